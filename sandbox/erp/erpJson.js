// JSON text as the ERP writes it. Its database keeps some prices as decimals
// and some as integers, and its answers show the difference: a decimal column
// comes out as 1500.0 or 1500.5, an integer as 1500. JSON.stringify cannot write
// 1500.0, so answers are written here.

/** A number the ERP stores as a decimal; written with ".0" when whole. */
class ErpDecimal {
  constructor(value) {
    this.value = Number(value);
  }
}

function decimalText(value) {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

function erpJsonText(value) {
  if (value === null || value === undefined) return 'null';
  if (value instanceof ErpDecimal) return decimalText(value.value);
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(erpJsonText).join(', ')}]`;
  const members = Object.entries(value)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}: ${erpJsonText(v)}`);
  return `{${members.join(', ')}}`;
}

/**
 * Converts a row read with safe integers on: SQLite integers (BigInt) become
 * plain numbers, SQLite reals become ErpDecimal, so the answer keeps the type
 * each value has in the database.
 */
function fromRow(row) {
  const out = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') {
      out[key] = value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= -BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
    } else if (typeof value === 'number') {
      out[key] = new ErpDecimal(value);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** A database value for a number text: integers as INTEGER, others as REAL. */
function toDbNumber(text) {
  return /^-?\d+$/.test(text) ? BigInt(text) : Number(text);
}

module.exports = { ErpDecimal, erpJsonText, fromRow, toDbNumber };
