/**
 * Run in the report page after every load: replaces the page's `exportToExcel` with one that
 * builds the "TVOC" workbook from the page's `latestData` with the page's own `XLSX` library and
 * hands it to the app as Base64 text on the "ExcelChannel" channel.
 */
export const excelExportScript = `
window.exportToExcel = function () {
  var data = typeof latestData !== 'undefined' ? latestData : window.latestData;
  if (!Array.isArray(data) || data.length === 0) {
    alert('No data to export.');
    return;
  }
  var header = ['No', 'Time', 'Reading (ppm)', 'Reading (mg/m\\u00b3)'];
  var rows = data.map(function (r) {
    var reading = Number(r.reading);
    var row = {};
    row[header[0]] = r.id;
    row[header[1]] = r.time;
    row[header[2]] = reading.toFixed(4);
    row[header[3]] = (reading * 4.09).toFixed(4);
    return row;
  });
  var sheet = XLSX.utils.json_to_sheet(rows, { header: header });
  var book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'TVOC');
  var base64 = XLSX.write(book, { bookType: 'xlsx', type: 'base64' });
  if (window.ExcelChannel && typeof window.ExcelChannel.postMessage === 'function') {
    window.ExcelChannel.postMessage(base64);
  } else {
    alert('ExcelChannel not found.');
  }
};
`;
