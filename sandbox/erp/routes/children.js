// The ERP's children of a customer: the list, creation and update.
const { now } = require('../store');
const { bad, dobField, genderField, idField, idParam, json, received, requiredText } = require('./fields');

/** A customer's children: list, creation, update. */
function childRoutes({ db, all, customerOrThrow, childOrThrow }) {
  // The helpers come from the caller: db is called for each statement, and the two OrThrow
  // functions end the request with an exception when the record is absent.
  return [
    {
      method: 'GET',
      path: /^\/pos\/customers\/([^/]+)\/children\/$/,
      handle([idText]) {
        const custId = idParam(idText, 'customer');
        // Separates an unknown customer, which is an error, from a known one with an empty list.
        customerOrThrow(custId);
        const items = all(
          'SELECT child_id, child_name, child_dob, child_gender, school, class, cust_id FROM children WHERE cust_id = ? ORDER BY child_id',
          custId,
        );
        return json(200, { items });
      },
    },
    {
      method: 'POST',
      path: /^\/pos\/addchild\/$/,
      childCreation: true,
      handle(_, fields) {
        const custId = idField(fields, 'cust_id');
        customerOrThrow(custId);
        const name = requiredText(fields, 'child_name').trim();
        const dob = dobField(fields);
        const gender = genderField(fields);
        // Stores the parsed date and gender in their columns and the texts as sent in received, so
        // the original input can still be read.
        const info = db()
          .prepare(
            'INSERT INTO children (cust_id, child_name, child_dob, child_gender, school, class, received, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            custId,
            name,
            dob,
            gender,
            fields.get('school') ?? null,
            fields.get('vclass') ?? null,
            JSON.stringify(received(fields, ['cust_id', 'child_name', 'child_dob', 'gender', 'school', 'vclass'])),
            now(),
          );
        // The id goes out twice: as a number in the body and as text in the header.
        const childId = String(info.lastInsertRowid);
        return json(200, { message: 'Child added successfully', child_id: Number(childId) }, { status: '200', child_id: childId });
      },
    },
    {
      method: 'PUT',
      path: /^\/pos\/child\/([^/]+)\/$/,
      handle([idText], fields) {
        const childId = idParam(idText, 'child');
        // Read before the merge below, which takes the stored value for each field that was not
        // sent.
        const child = childOrThrow(childId);
        const names = ['child_name', 'child_dob', 'gender', 'school', 'vclass'];
        if (!names.some((n) => fields.has(n))) throw bad('No fields to update');
        // The has() tests tell "not sent" from "sent empty": without child_dob the date stays,
        // with an empty child_dob it becomes null, and an empty child_name is refused.
        const next = {
          child_name: fields.has('child_name') ? requiredText(fields, 'child_name').trim() : child.child_name,
          child_dob: fields.has('child_dob') ? dobField(fields) : child.child_dob,
          child_gender: fields.has('gender') ? genderField(fields) : child.child_gender,
          school: fields.has('school') ? fields.get('school') : child.school,
          class: fields.has('vclass') ? fields.get('vclass') : child.class,
        };
        // All five columns are written each time; those not sent get back the value just read.
        db()
          .prepare('UPDATE children SET child_name = ?, child_dob = ?, child_gender = ?, school = ?, class = ? WHERE child_id = ?')
          .run(next.child_name, next.child_dob, next.child_gender, next.school, next.class, childId);
        // Logs just the fields that were sent, under their form names, so vclass appears here and
        // not class.
        db()
          .prepare('INSERT INTO child_updates (child_id, created_at, received) VALUES (?, ?, ?)')
          .run(childId, now(), JSON.stringify(received(fields, names)));
        return json(200, { message: 'Child updated successfully' });
      },
    },
  ];
}

module.exports = { childRoutes };
