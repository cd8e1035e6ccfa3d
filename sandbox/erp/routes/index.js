// The ERP's endpoints, by ERP area, each a function of the path parameters
// and the form fields that returns the answer (see ./fields.js for the
// checks they share).
const { fromRow } = require('../erpJson');
const { childRoutes } = require('./children');
const { customerRoutes } = require('./customers');
const { notFound } = require('./fields');
const { membershipRoutes } = require('./memberships');
const { salesRoutes } = require('./sales');
const { ticketRoutes } = require('./tickets');

function createRoutes(store) {
  const db = () => store.db;
  const one = (sql, ...args) => {
    const row = db().prepare(sql).get(...args);
    return row ? fromRow(row) : undefined;
  };
  const all = (sql, ...args) => db().prepare(sql).all(...args).map(fromRow);

  function customerOrThrow(custId) {
    const row = one('SELECT cust_id FROM customers WHERE cust_id = ?', custId);
    if (!row) throw notFound('Customer not found');
  }

  function childOrThrow(childId) {
    const child = one('SELECT * FROM children WHERE child_id = ?', childId);
    if (!child) throw notFound('Child not found');
    return child;
  }

  const area = { db, one, all, customerOrThrow, childOrThrow };
  return [...customerRoutes(area), ...childRoutes(area), ...membershipRoutes(area), ...salesRoutes(area), ...ticketRoutes(area)];
}

module.exports = { createRoutes };
