// A photograph's path as an image source the screens can draw.
export { displayUri } from '../../platform/storage/files';
