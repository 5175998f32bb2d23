/*
 * Runs scalePhoto against a mocked image manipulator and file system that work on sizes and paths
 * instead of pixels. A test registers a picture's size under its path, scalePhoto renders,
 * resizes, saves and moves it, and the shared arrays record what was saved, moved and deleted. The
 * mock factories reach those collections only when their functions are called, after the constants
 * are set up.
 */
import { scalePhoto } from './camera';

// A picture decoder that knows each test picture's upright size, resizes as the phone's
// does (the other side follows the ratio) and reports what it saved.
const mockPictures = new Map<string, { width: number; height: number }>();
const mockSaved: { width: number; height: number; compress?: number; format?: string }[] = [];
const mockFiles = { moved: [] as [string, string][], deleted: [] as string[] };

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const own = mockPictures.get(uri);
      if (!own) throw new Error(`no picture at ${uri}`);
      // A copy, so a resize changes this context and not the registered picture.
      let size = { ...own };
      return {
        resize({ width, height }: { width?: number; height?: number }) {
          // For 4000×3000 the ratio is 1.33, so width 1600 gives height 1200; for 3000×4000 it is
          // 0.75, so height 1600 gives width 1200.
          const ratio = size.width / size.height;
          size = width
            ? { width, height: Math.trunc(width / ratio) }
            : { width: Math.trunc(height! * ratio), height: height! };
        },
        renderAsync: async () => {
          // Each render fixes the size at that moment: scalePhoto renders once to measure and
          // again after any resize.
          const rendered = { ...size };
          return {
            ...rendered,
            release() {},
            saveAsync: async (options: { compress?: number; format?: string }) => {
              mockSaved.push({ ...rendered, ...options });
              return { uri: 'file:///data/cache/ImageManipulator/0b1c.jpg', ...rendered };
            },
          };
        },
        release() {},
      };
    },
  },
}));

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    // As on the phone, the move lands later.
    async move(to: { uri: string }) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      mockFiles.moved.push([this.uri, to.uri]);
      // The uri changes only once the move is done, so returning it without awaiting the move
      // would give the manipulator's cache path and fail the path check.
      this.uri = to.uri;
    }
    delete() {
      mockFiles.deleted.push(this.uri);
    }
  }
  class Directory extends File {
    create() {}
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///data/cache' } } };
});

beforeEach(() => {
  // Emptied in place because the mocks push into these same arrays.
  mockSaved.length = 0;
  mockFiles.moved.length = 0;
  mockFiles.deleted.length = 0;
});

test.each([
  ['a 4000×3000 picture', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
  ['an upright 3000×4000 picture', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
  ['a picture already small enough', { width: 1280, height: 960 }, { width: 1280, height: 960 }],
])('%s is saved at most 1600 px long as JPEG at quality 0.7', async (_, own, sent) => {
  const camera = 'file:///data/cache/Camera/5f2e.jpg';
  mockPictures.set(camera, own);
  const path = await scalePhoto(camera);
  expect(mockSaved).toEqual([{ ...sent, compress: 0.7, format: 'jpeg' }]);
  // The copy keeps the camera's file name, and the full-size file goes.
  expect(path).toMatch(/^file:\/\/\/data\/cache\/photos\/[^/]+\/5f2e\.jpg$/);
  expect(mockFiles.deleted).toEqual([camera]);
});

test('a picture that cannot be loaded fails the scaling and leaves the camera file alone', async () => {
  // The path was never registered, so manipulate throws before anything is saved, moved or
  // deleted.
  await expect(scalePhoto('file:///data/cache/Camera/missing.jpg')).rejects.toThrow('no picture');
  expect(mockFiles.deleted).toEqual([]);
});
