/** A class whose constructor copies one object of fields onto the new instance. */
function fieldsBase<Fields extends object>() {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  };
}

/**
 * The base of a record made from one object of named fields, `new Refund({ refundID: 1, … })`:
 * two fields of one type cannot trade places unnoticed, as they can when passed by position.
 * The record keeps the fields as its own properties.
 */
export function recordOf<Fields extends object>() {
  return fieldsBase<Fields>() as unknown as new (fields: Fields) => Readonly<Fields>;
}

/** As `recordOf`, for a record that an editor changes in place. */
export function editableRecordOf<Fields extends object>() {
  return fieldsBase<Fields>() as unknown as new (fields: Fields) => Fields;
}
