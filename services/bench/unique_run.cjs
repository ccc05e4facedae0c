// autocannon setupRequest (loaded in its worker threads): every upload is a new run (its own
// client id) of one of the users in BENCH_TOKENS, so uploads come from many users at once.
const crypto = require('node:crypto');

const PLACEHOLDER = '00000000-0000-4000-8000-000000000000';
const tokens = (process.env.BENCH_TOKENS || '').split(',').filter(Boolean);

module.exports = (request) => ({
  ...request,
  headers: tokens.length > 0 ? { ...request.headers, authorization: `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}` } : request.headers,
  body: request.body.replace(PLACEHOLDER, crypto.randomUUID()),
});
