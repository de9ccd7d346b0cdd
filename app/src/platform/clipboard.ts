import * as Clipboard from 'expo-clipboard';

/** Puts the text on the phone's clipboard; false when the phone refused. */
export async function copyText(value: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(value);
  } catch {
    return false;
  }
}
