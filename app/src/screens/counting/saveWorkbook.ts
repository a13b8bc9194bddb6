import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

const FILE_URL_PREFIX = 'file://';

/** The path of a file URL, without its scheme. */
function pathOf(uri: string): string {
  return uri.startsWith(FILE_URL_PREFIX) ? uri.slice(FILE_URL_PREFIX.length) : uri;
}

/**
 * Devices: write the workbook into the app's documents directory, replacing a file of the same
 * name, then offer it to the system share sheet. A failed write is thrown (there is nothing to
 * share); a failed share is logged and the export still counts as done.
 */
export async function saveWorkbook(
  fileName: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const file = new File(Paths.document, fileName);
  const path = pathOf(file.uri);
  console.log('Saving file to:', path);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
    console.log('File written successfully');
  } catch (error) {
    console.error('File write error:', error);
    throw error;
  }
  try {
    await shareAsync(`${FILE_URL_PREFIX}${path}`);
    console.log('File shared successfully');
  } catch (error) {
    console.error('Sharing error:', error);
  }
}
