// Stands in for crypto-js's EvpKDF and MD5 where its AES and cipher modules load them: keys are
// always bytes, and a passphrase given by mistake fails here.
var CryptoJS = require('crypto-js/core')
CryptoJS.algo.EvpKDF = {
  create: function () {
    throw new Error('passphrase keys are not supported: give the key as bytes')
  },
}
module.exports = CryptoJS
