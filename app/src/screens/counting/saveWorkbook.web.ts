const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Browsers have neither a documents directory nor a share sheet: the workbook is offered as a
 * download under its file name instead.
 */
export async function saveWorkbook(
  fileName: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  console.log('Saving file to:', `browser download "${fileName}"`);
  const url = URL.createObjectURL(new Blob([bytes], { type: XLSX_TYPE }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    console.log('File written successfully');
    console.log('File offered as download:', fileName);
  } finally {
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
