// Lets callers require the directory itself and get what server.js exports.
module.exports = require('./server')
