/*
 * Checks the phone's statement sharing with the print, share and file modules mocked. sharePdf
 * passes the printed file's uri to the share sheet, while shareCsv first writes its own file in
 * the cache folder. The file mock records written text by uri, so a test can compare content and
 * path together.
 */
import { shareCsv, sharePdf } from './statementFiles';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/print.pdf' })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-file-system', () => {
  // Declared inside the factory because jest hoists jest.mock above the file's other statements;
  // returning it with the module lets the tests reach it through requireMock.
  const written: Record<string, string> = {};
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    create = jest.fn();
    write = (text: string) => void (written[this.uri] = text);
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, written };
});

const print = jest.requireMock('expo-print') as { printToFileAsync: jest.Mock };
const sharing = jest.requireMock('expo-sharing') as Record<'isAvailableAsync' | 'shareAsync', jest.Mock>;
const files = jest.requireMock('expo-file-system') as { written: Record<string, string> };

const doc = {
  name: 'statement-2026-10',
  title: 'Parking statement, October 2026',
  csv: 'Date,Plate\r\n',
  html: '<p>x</p>',
};

// Not run on a device here: these check what the app hands the print and share modules.
describe('a statement handed on from the phone', () => {
  // Clears the recorded calls but keeps the default implementations given to jest.fn, so each test
  // starts from a working print and share.
  beforeEach(() => jest.clearAllMocks());

  test("the PDF is the system's print of the page, through the share sheet", async () => {
    await expect(sharePdf(doc)).resolves.toBe('shared');
    expect(print.printToFileAsync).toHaveBeenCalledWith({ html: doc.html });
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/print.pdf',
      expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: doc.title }),
    );
  });

  test('the CSV is written to a file of its month and shared', async () => {
    await expect(shareCsv(doc)).resolves.toBe('shared');
    expect(files.written['file:///cache/statement-2026-10.csv']).toBe(doc.csv);
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/statement-2026-10.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  // Each override lasts for one call, which sharePdf uses up. The first row ends by a plain
  // return, the other two by a rejection that sharePdf catches; the last is caught there because
  // sharePdf awaits share before returning.
  test.each([
    ['no share sheet', () => sharing.isAvailableAsync.mockResolvedValueOnce(false)],
    ['a print that fails', () => print.printToFileAsync.mockRejectedValueOnce(new Error('webview'))],
    ['a share that fails', () => sharing.shareAsync.mockRejectedValueOnce(new Error('gone'))],
  ])('%s ends as failed, for the driver to be told', async (_name, arrange) => {
    arrange();
    await expect(sharePdf(doc)).resolves.toBe('failed');
  });
});
