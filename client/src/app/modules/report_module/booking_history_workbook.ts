import type { BookingHistoryModel } from '../../../model/booking/booking_history_model';

/** The exported file's name; each export replaces the last. */
export const bookingHistoryFileName = 'Arvelo_Booking_History_Report.xlsx';
export const workbookMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const bookingHistorySheetName = 'Sheet1';

export const bookingHistoryHeader = [
  'Booked Date',
  'Name',
  'Mobile Number',
  'Sport Type',
  'Amount',
  'Status',
] as const;

type ExcelModule = typeof import('exceljs');

/** The workbook writer, fetched on first use only (it is large). */
async function loadExcel(): Promise<ExcelModule> {
  const loaded: ExcelModule & { default?: ExcelModule } = await import('exceljs');
  // The browser build is a CommonJS bundle: its exports arrive as the default.
  return loaded.default ?? loaded;
}

/** One workbook row: six texts, the amount in decimal digits. */
export function historyCells(row: BookingHistoryModel): string[] {
  return [
    row.bookedDate,
    row.fullName,
    row.mobileNumber,
    row.sportType,
    String(row.amount),
    row.status,
  ];
}

// Columns are as wide as their longest text, header included, plus a little room.
const columnPadding = 2;

/**
 * The encoded workbook: one sheet, "Sheet1", holding the header row and one row per booking,
 * every cell a text cell; nothing but an empty sheet when there are no rows.
 */
export async function writeBookingHistoryWorkbook(
  rows: readonly BookingHistoryModel[],
): Promise<Uint8Array<ArrayBuffer>> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet(bookingHistorySheetName);
  if (rows.length > 0) {
    const lines = [[...bookingHistoryHeader], ...rows.map(historyCells)];
    for (const line of lines) sheet.addRow(line);
    bookingHistoryHeader.forEach((_title, index) => {
      const column = sheet.getColumn(index + 1);
      column.width = Math.max(...lines.map((line) => line[index]?.length ?? 0)) + columnPadding;
      // Marked as text, so a spreadsheet keeps typed digits (numbers, amounts) as written.
      column.numFmt = '@';
    });
  }
  // In the browser the writer gives an ArrayBuffer, in Node a Buffer (copied here).
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
