import { placeholder } from './placeholder';

export const CameraScreen = placeholder('CameraScreen');
