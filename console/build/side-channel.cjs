'use strict'
// The browser has Map: the query encoder's cycle tracking needs no more than this, and the package it
// replaces brings object-inspect and get-intrinsic along (about a fifth of the pipeline chunk).
module.exports = function getSideChannel() {
  const map = new Map()
  return {
    assert(key) {
      if (!map.has(key)) throw new TypeError('Side channel does not contain the given key')
    },
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set: (key, value) => void map.set(key, value),
    delete: (key) => map.delete(key),
  }
}
