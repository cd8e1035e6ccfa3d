// A small in-memory stand-in for the Firestore emulator, used when the machine
// has no emulator jar. It serves the REST calls that firebase/firestore/lite
// makes: documents:batchGet, documents:commit (whole writes, updateMask merges,
// preconditions, deletes and server timestamps) and :runQuery (equality and
// null filters joined by AND, ordering and a limit). Security rules are not
// evaluated.
const { HOST, closeServer, createServer, listenWithFallback, readBody, send, sendJson, sendText } = require('./lib/http');

// The web build calls the store from the browser, as it calls the emulator.
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Carries both halves of an error answer: `code` is the HTTP status and `status` the symbolic
 * name. handle() turns it into the JSON error body; errors of other classes are passed on.
 */
class RpcError extends Error {
  constructor(code, status, message) {
    super(message);
    this.code = code;
    this.status = status;
  }
}
/**
 * Builds the error without throwing it, so callers write `throw invalid(...)`.
 */
const invalid = (message) => new RpcError(400, 'INVALID_ARGUMENT', message);

/** "a.b.`c.d`" -> ["a", "b", "c.d"] */
function parseFieldPath(text) {
  if (typeof text !== 'string' || text === '') throw invalid('Empty field path');
  const segments = [];
  let i = 0;
  while (i < text.length) {
    let segment = '';
    // Between backquotes a dot belongs to the name, and a backslash makes the next character
    // literal, so a quoted name can itself contain a backquote.
    if (text[i] === '`') {
      i += 1;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        segment += text[i];
        i += 1;
      }
      // The text ended before the closing backquote.
      if (text[i] !== '`') throw invalid(`Bad field path: ${text}`);
      i += 1;
    } else {
      while (i < text.length && text[i] !== '.') {
        segment += text[i];
        i += 1;
      }
    }
    // Catches an empty name between separators, as in "a..b", and an empty pair of backquotes.
    if (segment === '') throw invalid(`Bad field path: ${text}`);
    segments.push(segment);
    if (i < text.length) {
      // Only a dot may follow a finished segment, so a closing backquote with a letter straight
      // after it is refused.
      if (text[i] !== '.') throw invalid(`Bad field path: ${text}`);
      i += 1;
    }
  }
  return segments;
}

/**
 * Wrapping the top-level fields as a map value lets the loop treat every level alike. A missing
 * name or a non-map on the way gives undefined, whereas a stored null gives its nullValue object;
 * commit and matches rely on that difference. The result is the stored object itself, so copy it
 * before changing or keeping it.
 */
function getPath(fields, segments) {
  let current = { mapValue: { fields } };
  for (const s of segments) {
    const inner = current?.mapValue?.fields;
    if (!inner || !(s in inner)) return undefined;
    current = inner[s];
  }
  return current;
}

/**
 * Changes `fields` in place, so pass a copy and not a stored document's fields. Missing parents
 * are created, and a parent that is not a map is replaced by one: setting a.b where a is 5 turns a
 * into a map holding just b.
 */
function setPath(fields, segments, value) {
  let map = fields;
  for (const s of segments.slice(0, -1)) {
    if (!map[s]?.mapValue) map[s] = { mapValue: { fields: {} } };
    // A map value may come without its `fields` key.
    map[s].mapValue.fields ??= {};
    map = map[s].mapValue.fields;
  }
  map[segments[segments.length - 1]] = value;
}

/**
 * Works in place like setPath, but creates nothing: if a parent is missing there is nothing to
 * delete. Parents that become empty stay.
 */
function deletePath(fields, segments) {
  let map = fields;
  for (const s of segments.slice(0, -1)) {
    map = map[s]?.mapValue?.fields;
    if (!map) return;
  }
  delete map[segments[segments.length - 1]];
}

const clone = (value) => (value === undefined ? undefined : structuredClone(value));

// Values --------------------------------------------------------------------

const TYPE_ORDER = ['nullValue', 'booleanValue', 'number', 'timestampValue', 'stringValue', 'bytesValue', 'referenceValue', 'geoPointValue', 'arrayValue', 'mapValue'];

/**
 * Integers and doubles count as one kind, so 1 and 1.0 can be equal. An undefined value also reads
 * as null here, which is why callers that must tell a missing field from a null test for undefined
 * first.
 */
function kindOf(value) {
  if (!value || typeof value !== 'object') return 'nullValue';
  if ('integerValue' in value || 'doubleValue' in value) return 'number';
  return Object.keys(value).find((k) => TYPE_ORDER.includes(k)) ?? 'nullValue';
}

function numberOf(value) {
  // The REST form carries 64-bit integers as strings, so they are converted before comparing; as
  // text "10" would sort before "9".
  return 'integerValue' in value ? Number(value.integerValue) : Number(value.doubleValue);
}

function timestampKey(text) {
  const m = /^(.*?)(?:\.(\d+))?Z$/.exec(String(text));
  if (!m) return String(text);
  return `${new Date(`${m[1]}Z`).getTime()}`.padStart(16, '0') + (m[2] ?? '').padEnd(9, '0').slice(3);
}

/**
 * Answers negative, zero or positive, as Array.sort expects. Values of different kinds are ordered
 * by their place in TYPE_ORDER alone: null against a string gives 0 - 4, so null comes first.
 */
function compareValues(a, b) {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return TYPE_ORDER.indexOf(ka) - TYPE_ORDER.indexOf(kb);
  switch (ka) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return Number(a.booleanValue) - Number(b.booleanValue);
    case 'number': {
      const x = numberOf(a);
      const y = numberOf(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 'timestampValue': {
      const x = timestampKey(a.timestampValue);
      const y = timestampKey(b.timestampValue);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 'arrayValue': {
      const x = a.arrayValue.values ?? [];
      const y = b.arrayValue.values ?? [];
      // The first differing element decides. If there is none the shorter array comes first: [1,
      // 2] against [1, 2, 0] gives 2 - 3 = -1.
      for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case 'mapValue': {
      const x = a.mapValue.fields ?? {};
      const y = b.mapValue.fields ?? {};
      // The keys of both maps are walked in one sorted order, so the order in which fields were
      // written has no effect. {a: 1} against {a: 1, b: 2} ties on a, then lacks b and answers -1.
      const keys = [...new Set([...Object.keys(x), ...Object.keys(y)])].sort();
      for (const k of keys) {
        if (!(k in x)) return -1;
        if (!(k in y)) return 1;
        const c = compareValues(x[k], y[k]);
        if (c !== 0) return c;
      }
      return 0;
    }
    // The remaining kinds, such as strings, references and geo points, are compared by their JSON
    // text.
    default: {
      const x = JSON.stringify(a[ka]);
      const y = JSON.stringify(b[kb]);
      return x < y ? -1 : x > y ? 1 : 0;
    }
  }
}

// Server --------------------------------------------------------------------

async function startFirestoreStandIn({ port = 0, warn = () => {} } = {}) {
  let documents = new Map(); // full resource name -> { fields, createTime, updateTime }
  // The last time handed out, in microseconds; reads and commits share it.
  let lastMicros = 0;

  // Strictly increasing, even within one millisecond or when the clock steps back: a second call
  // in the same millisecond gets the previous value plus 1. Each commit thus has an updateTime of
  // its own, which the updateTime precondition needs to notice a change.
  function timestamp() {
    lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
    const seconds = Math.floor(lastMicros / 1e6);
    // A Date holds only milliseconds, so the fraction is written separately and padded: 4500
    // microseconds become "004500".
    const micros = String(lastMicros % 1e6).padStart(6, '0');
    return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${micros}Z`;
  }

  // The fields are copied so that an answer does not share objects with the store.
  function asDocument(name, doc) {
    return { name, fields: clone(doc.fields), createTime: doc.createTime, updateTime: doc.updateTime };
  }

  // Below the database's root, names alternate between collection and document, so a document has
  // an even number of segments: users/u1 passes, users alone is refused. The prefix check keeps a
  // request within the database its address names.
  function checkName(name, database) {
    if (typeof name !== 'string' || !name.startsWith(`${database}/documents/`)) throw invalid(`Bad document name: ${name}`);
    const segments = name.slice(`${database}/documents/`.length).split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) throw invalid(`Bad document name: ${name}`);
  }

  function batchGet(database, body) {
    if (!Array.isArray(body.documents)) throw invalid('documents must be a list');
    const readTime = timestamp();
    // One result per requested name, in the same order and with one read time. A document that
    // does not exist is an ordinary result, not an error.
    return body.documents.map((name) => {
      checkName(name, database);
      const doc = documents.get(name);
      return doc ? { found: asDocument(name, doc), readTime } : { missing: name, readTime };
    });
  }

  // No precondition means nothing to check. Update times are compared as text, so a client must
  // send back exactly the string it was given; a missing document fails that check too.
  function checkPrecondition(precondition, existing, name) {
    if (!precondition) return;
    if (precondition.exists === true && !existing) throw new RpcError(404, 'NOT_FOUND', `No document to update: ${name}`);
    if (precondition.exists === false && existing) throw new RpcError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    if (precondition.updateTime && (!existing || existing.updateTime !== precondition.updateTime)) {
      throw new RpcError(400, 'FAILED_PRECONDITION', `The document's update time does not match: ${name}`);
    }
  }

  function commit(database, body) {
    if (!Array.isArray(body.writes)) throw invalid('writes must be a list');
    const commitTime = timestamp();
    // All writes go to a copy of the map, and `documents` is replaced only after the last one
    // succeeded. Any error thrown on the way leaves the store as it was, which makes the commit
    // all or nothing. The copy is shallow, so a stored document must be replaced and not changed
    // in place.
    const next = new Map(documents);
    const writeResults = body.writes.map((write) => {
      if (write.update) {
        const { name } = write.update;
        checkName(name, database);
        // Read from `next`, so a write sees what earlier writes of the same commit did.
        const existing = next.get(name);
        checkPrecondition(write.currentDocument, existing, name);
        let fields;
        if (write.updateMask) {
          // A merge starts from the existing fields and touches only the masked paths; a masked
          // path without a value in the update is deleted. With {a: 1, b: 2} stored, mask a and b
          // and update {a: 5}, the result is {a: 5}. Fields sent outside the mask are ignored.
          fields = clone(existing?.fields) ?? {};
          for (const path of write.updateMask.fieldPaths ?? []) {
            const segments = parseFieldPath(path);
            const value = getPath(write.update.fields ?? {}, segments);
            if (value === undefined) deletePath(fields, segments);
            else setPath(fields, segments, clone(value));
          }
        } else {
          // Without a mask the update replaces the whole document, and fields it does not mention
          // are gone.
          fields = clone(write.update.fields) ?? {};
        }
        const transformResults = [];
        // Transforms run after the merge, so the server time wins over a value sent for the same
        // field. It equals the commit time, the same for every write in the batch.
        for (const t of write.updateTransforms ?? []) {
          if (t.setToServerValue !== 'REQUEST_TIME') throw invalid('Only server timestamps are supported by this stand-in');
          const value = { timestampValue: commitTime };
          setPath(fields, parseFieldPath(t.fieldPath), value);
          transformResults.push(value);
        }
        // An update keeps the creation time. A document deleted and written again gets a new one,
        // because the delete removed its entry.
        next.set(name, { fields, createTime: existing?.createTime ?? commitTime, updateTime: commitTime });
        return transformResults.length ? { updateTime: commitTime, transformResults } : { updateTime: commitTime };
      }
      if (write.delete) {
        checkName(write.delete, database);
        checkPrecondition(write.currentDocument, next.get(write.delete), write.delete);
        // Deleting a document that does not exist succeeds, unless a precondition demanded that it
        // exist.
        next.delete(write.delete);
        return { updateTime: commitTime };
      }
      // Changes nothing itself, but its failed precondition cancels the whole commit.
      if (write.verify) {
        checkName(write.verify, database);
        checkPrecondition(write.currentDocument, next.get(write.verify), write.verify);
        return { updateTime: commitTime };
      }
      throw invalid('Unsupported write');
    });
    documents = next;
    return { writeResults, commitTime };
  }

  function fieldValue(name, doc, fieldPath) {
    // `__name__` is not a stored field: it stands for the document's full resource name, so
    // queries can filter and sort by it.
    if (fieldPath === '__name__') return { referenceValue: name };
    return getPath(doc.fields, parseFieldPath(fieldPath));
  }

  function matches(filter, name, doc) {
    if (filter.compositeFilter) {
      if (filter.compositeFilter.op !== 'AND') throw invalid('Only AND filters are supported by this stand-in');
      // Nested AND groups are handled by recursion, and a group without filters matches
      // everything.
      return (filter.compositeFilter.filters ?? []).every((f) => matches(f, name, doc));
    }
    if (filter.fieldFilter) {
      const { field, op, value } = filter.fieldFilter;
      const actual = fieldValue(name, doc, field?.fieldPath);
      if (op === 'EQUAL') return actual !== undefined && kindOf(actual) === kindOf(value) && compareValues(actual, value) === 0;
      throw invalid(`Filter ${op} is not supported by this stand-in`);
    }
    if (filter.unaryFilter) {
      const { field, op } = filter.unaryFilter;
      const actual = fieldValue(name, doc, field?.fieldPath);
      // Only a stored null matches. A document lacking the field matches neither of the two null
      // filters.
      if (op === 'IS_NULL') return actual !== undefined && kindOf(actual) === 'nullValue';
      if (op === 'IS_NOT_NULL') return actual !== undefined && kindOf(actual) !== 'nullValue';
      throw invalid(`Filter ${op} is not supported by this stand-in`);
    }
    throw invalid('Unknown filter');
  }

  // `parent` is the database's documents root or one document below it, and the query covers what
  // lies under it.
  function runQuery(parent, database, body) {
    const query = body.structuredQuery;
    if (!query || !Array.isArray(query.from) || query.from.length !== 1) throw invalid('Expected a query on one collection');
    const { collectionId, allDescendants } = query.from[0];
    const prefix = `${parent}/`;
    const readTime = timestamp();
    let found = [];
    for (const [name, doc] of documents) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length).split('/');
      // Directly under the parent just two segments remain, such as users/u1. With allDescendants
      // the collection may sit at any depth, so its name is looked for second from the end, as in
      // shops/s1/orders/o1.
      const direct = rest.length === 2 && rest[0] === collectionId;
      const nested = allDescendants && rest.length >= 2 && rest[rest.length - 2] === collectionId;
      if (!direct && !nested) continue;
      if (query.where && !matches(query.where, name, doc)) continue;
      found.push([name, doc]);
    }
    const orderBy = query.orderBy?.length ? query.orderBy : [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }];
    // A document lacking one of the sort fields is left out of the result, as Firestore does; a
    // stored null keeps it in.
    found = found.filter(([name, doc]) => orderBy.every((o) => fieldValue(name, doc, o.field.fieldPath) !== undefined));
    found.sort(([na, da], [nb, db]) => {
      for (const o of orderBy) {
        const c = compareValues(fieldValue(na, da, o.field.fieldPath), fieldValue(nb, db, o.field.fieldPath));
        if (c !== 0) return o.direction === 'DESCENDING' ? -c : c;
      }
      // Ties are settled by name, so the result does not depend on the order in which documents
      // were written.
      return na < nb ? -1 : na > nb ? 1 : 0;
    });
    const offset = Number(query.offset ?? 0);
    // The limit is accepted as a plain number or wrapped as { value: n }.
    const limitValue = typeof query.limit === 'object' && query.limit !== null ? query.limit.value : query.limit;
    // The offset is applied before the limit: offset 2 with limit 3 takes positions 2 to 4.
    const limited = limitValue === undefined ? found.slice(offset) : found.slice(offset, offset + Number(limitValue));
    // An empty result is still a list with one entry, which carries only the read time.
    if (limited.length === 0) return [{ readTime }];
    return limited.map(([name, doc]) => ({ document: asDocument(name, doc), readTime }));
  }

  async function handle(req, res) {
    const url = new URL(req.url, 'http://sandbox.local');
    let pathname;
    try {
      // Decoding first lets %28default%29 match the patterns below and the names in the store. A
      // malformed escape such as %zz throws and is answered with 400.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: { code: 400, message: 'Bad request address', status: 'INVALID_ARGUMENT' } }, CORS);
      return;
    }
    const body = await readBody(req, 10 * 1024 * 1024);
    // The browser's preflight request: the headers it asks for are echoed back as allowed, so the
    // real call can follow.
    if (req.method === 'OPTIONS') {
      send(res, 204, '', {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      return;
    }
    if (req.method === 'GET' && pathname === '/') {
      sendText(res, 200, 'Ok', CORS);
      return;
    }
    try {
      const clear = /^\/emulator\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents$/.exec(pathname);
      if (clear && req.method === 'DELETE') {
        // Clears one database only; documents of other projects in the same map stay.
        for (const name of [...documents.keys()]) if (name.startsWith(`${clear[1]}/`)) documents.delete(name);
        sendJson(res, 200, {}, CORS);
        return;
      }
      // The second group keeps any parent document: for .../documents/users/u1:runQuery it is
      // /documents/users/u1.
      const rpc = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)(\/documents(?:\/.*)?):(batchGet|commit|runQuery)$/.exec(pathname);
      if (rpc && req.method === 'POST') {
        const [, database, rest, method] = rpc;
        let request;
        try {
          // An empty body reads as {}, so the called method's own check gives the error.
          request = JSON.parse(body.toString('utf8') || '{}');
        } catch {
          throw invalid('Invalid JSON body');
        }
        if (method === 'runQuery') {
          sendJson(res, 200, runQuery(database + rest, database, request), CORS);
        } else if (rest === '/documents') {
          sendJson(res, 200, method === 'commit' ? commit(database, request) : batchGet(database, request), CORS);
        } else {
          throw invalid(`${method} is called on the database's documents`);
        }
        return;
      }
      const get = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents\/.+)$/.exec(pathname);
      if (get && req.method === 'GET') {
        // The address is used directly as the key. A collection's address matches no key and gets
        // the same 404 as a missing document.
        const doc = documents.get(get[1]);
        if (!doc) throw new RpcError(404, 'NOT_FOUND', `Document not found: ${get[1]}`);
        sendJson(res, 200, asDocument(get[1], doc), CORS);
        return;
      }
      throw new RpcError(404, 'NOT_FOUND', 'Not Found');
    } catch (err) {
      // Only expected refusals become an answer here; anything else is passed on to the server
      // wrapper.
      if (!(err instanceof RpcError)) throw err;
      sendJson(res, err.code, { error: { code: err.code, message: err.message, status: err.status } }, CORS);
    }
  }

  const server = createServer(handle);
  const bound = await listenWithFallback(server, port, 'Firestore stand-in', warn);
  // Use this host rather than the requested port, since the server may be bound to another one.
  // Each start has a store of its own, which lasts only as long as the process.
  return { host: `${HOST}:${bound}`, stop: () => closeServer(server) };
}

module.exports = { startFirestoreStandIn, parseFieldPath };
