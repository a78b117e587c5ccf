/*
 * Runs typed hosts through `withScheme` and compares the exact address that comes back. `hostName`
 * and `isLocal` are reached only through it, so the tables also pin how ports, paths and brackets
 * are cut off before a host is judged local.
 */
import { describe, expect, it } from 'vitest'
import { withScheme } from './host'

describe('withScheme', () => {
  // The pairs around 172.16 to 172.31 hold both edges of that private range: 172.15 and 172.32
  // fall outside and get https. `fe80::1` gets brackets but https, since `::1` is the one IPv6
  // address judged local.
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['LOCALHOST', 'http://LOCALHOST'],
    ['127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['127.8.9.10', 'http://127.8.9.10'],
    ['::1', 'http://[::1]'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['10.0.0.5', 'http://10.0.0.5'],
    ['172.16.0.1:80', 'http://172.16.0.1:80'],
    ['172.31.255.255', 'http://172.31.255.255'],
    ['192.168.1.20:8080/admin', 'http://192.168.1.20:8080/admin'],
    ['printer.local', 'http://printer.local'],
    ['ops.example.com', 'https://ops.example.com'],
    ['ops.example.com:8443', 'https://ops.example.com:8443'],
    ['172.15.0.1', 'https://172.15.0.1'],
    ['172.32.0.1', 'https://172.32.0.1'],
    ['192.169.0.1', 'https://192.169.0.1'],
    ['8.8.8.8', 'https://8.8.8.8'],
    // a domain that merely starts like a private address is a public name
    ['10.example.com', 'https://10.example.com'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['fe80::1', 'https://[fe80::1]'],
  ])('adds the scheme a browser needs: %s -> %s', (typed, expected) => {
    expect(withScheme(typed)).toBe(expected)
  })

  // A typed scheme wins over the guess, so localhost stays on https here.
  it.each([
    ['http://ops.example.com', 'http://ops.example.com'],
    ['https://localhost:8080', 'https://localhost:8080'],
    ['HTTPS://Ops.Example.com', 'HTTPS://Ops.Example.com'],
  ])('keeps a typed scheme: %s', (typed, expected) => {
    expect(withScheme(typed)).toBe(expected)
  })

  it.each([
    ['  ops.example.com  ', 'https://ops.example.com'],
    ['ops.example.com/', 'https://ops.example.com'],
    ['http://localhost:8080///', 'http://localhost:8080'],
    ['localhost:8080/admin/', 'http://localhost:8080/admin'],
  ])('trims spaces and trailing slashes: %j', (typed, expected) => {
    expect(withScheme(typed)).toBe(expected)
  })

  it.each(['', '   ', '/'])('leaves an empty host empty: %j', (typed) => {
    // the call then has no base address and fails without an answer
    expect(withScheme(typed)).toBe('')
  })
})
