/*
 * Holds the server's route table against the app's api catalogue, which is read from source text
 * with regular expressions. The server and the catalogue are set up once and compared both ways: a
 * served route must be in the catalogue or among the listed exceptions, and a call in the app must
 * lead to a served route. Key and function name join a call to its entry; method and path join the
 * entry to a route. The last test feeds the same check a made-up page to prove that it reports
 * gaps.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from './helper'

// The app's api catalogue and pages, read as text: the server must not depend on the app's code.
const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src')
const apiDir = path.join(appSrc, 'api')

interface Entry { key: string; fn: string; method: string; path: string }

/** Registry key of a controller file: "project/space" gives "projectSpace". */
function registryKey(relative: string): string {
  // Splits at slashes and hyphens alike: "project/space-info.ts" becomes project, space, info and
  // gives "projectSpaceInfo". The result has to equal the name pages use after $api, or their
  // calls would be reported as not in the catalogue.
  const [first, ...rest] = relative.replace(/\.ts$/, '').split(/[-/]/)
  return first + rest.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('')
}

/**
 * The test sees the bare file name, not its path. A missing folder gives an empty list instead of
 * an error, so callers cannot tell it from an empty one.
 */
function files(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && test(d.name))
    .map((d) => path.join(d.parentPath, d.name))
}

function readCatalogue(): Entry[] {
  const entries: Entry[] = []
  for (const file of files(apiDir, (n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
    const relative = path.relative(apiDir, file).split(path.sep).join('/')
    if (!relative.includes('/')) continue // request layer and registry, not controllers
    const key = registryKey(relative)
    const text = fs.readFileSync(file, 'utf8')
    // Matches entries of the form login: ['POST', '/path', with either quote and free spacing. An
    // entry written in another way, or with another method, is not seen.
    for (const m of text.matchAll(/(\w+)\s*:\s*\[\s*['"](GET|POST)['"]\s*,\s*['"]([^'"]+)['"]/g)) {
      entries.push({ key, fn: m[1]!, method: m[2]!, path: m[3]! })
    }
  }
  return entries
}

/** Calls like `$api.indexNoticeController.page(` or `api.x.y(` in the app's code outside the catalogue. */
function pageCalls(pagesDir: string): { key: string; fn: string; file: string }[] {
  const calls: { key: string; fn: string; file: string }[] = []
  for (const file of files(pagesDir, (n) => /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n))) {
    // The separator keeps the skip to the api folder itself; a sibling whose name merely starts
    // with "api" is still searched.
    if (file.startsWith(apiDir + path.sep)) continue
    // Spaces and line breaks around the dots are allowed, so chained calls split over lines count.
    // No opening bracket is required, so a function passed by reference counts too.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(?:\$api|\bapi)\s*\.\s*(\w+)\s*\.\s*(\w+)/g)) {
      calls.push({ key: m[1]!, fn: m[2]!, file: path.relative(pagesDir, file) })
    }
  }
  return calls
}

/** What the pages under `pagesDir` call that the server does not serve. */
function unservedCalls(pagesDir: string): string[] {
  // Reads the server and the catalogue that beforeAll fills, so this can run only inside a test.
  const served = new Set(s.app.routeTable.map((r) => `${r.method} ${r.url}`))
  // Should two entries share a key and function name, the later one replaces the earlier here.
  const byName = new Map(catalogue.map((e) => [`${e.key}.${e.fn}`, e]))
  const problems: string[] = []
  for (const call of pageCalls(pagesDir)) {
    if (call.key === 'commonUpload' && call.fn === 'uploadImage') continue // the upload service
    const entry = byName.get(`${call.key}.${call.fn}`)
    if (!entry) problems.push(`${call.file}: ${call.key}.${call.fn} is not in the catalogue`)
    else if (!served.has(`${entry.method} ${entry.path}`)) {
      problems.push(`${call.file}: ${call.key}.${call.fn} → ${entry.method} ${entry.path} is not served`)
    }
  }
  return problems
}

/** Served outside the catalogue: the upload and update services, pictures, files and the app itself. */
const outsideCatalogue = [
  /^POST \/korvo-saas-park\/app\/upload\/image$/,
  /^GET \/korvo-saas-admin\/admin\/sysAppVersion\/upgrade\/:appid$/,
  /^GET \/resource\/static\/image\/\*$/,
  /^GET \/uploads\/:name$/,
  /^GET \/html\/private_service\.html$/,
  /^GET \/\*?$/,
  /^(GET|POST) \/sandbox-pay\//,
  // the staff API: staff accounts, never app tokens
  /^(GET|POST) \/staff\/api\//,
  // the parks' gazetteer, standing in for a geocoding provider
  /^GET \/korvo-saas-park\/app\/places\/(search|reverse|geocode)$/,
  // the visitor's page of a shared invitation
  /^GET \/dl\/vistor$/,
]

let s: TestServer
let catalogue: Entry[]
beforeAll(async () => {
  s = await build()
  catalogue = readCatalogue()
})
afterAll(async () => {
  await s.close()
})

describe('the server and the app catalogue', () => {
  it('finds the catalogue', () => {
    // Guards the other tests against passing on nothing: if the app's folder were not found, no
    // calls would be collected and the check of the app's calls would succeed with an empty list.
    expect(catalogue.length).toBeGreaterThan(250)
    expect(catalogue).toContainEqual({
      key: 'customerCustomerAccountController', fn: 'login', method: 'POST', path: '/korvo-saas-park/app/customerAccount/login',
    })
  })

  it('serves only catalogue entries, with the same method and path', () => {
    const known = new Set(catalogue.map((e) => `${e.method} ${e.path}`))
    const served = s.app.routeTable
      .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.url}`)
    // Catalogue paths are compared as exact strings, so the name of a path parameter must agree as
    // well. The exceptions are patterns, and those without a closing $ let through everything
    // under their prefix.
    const stray = served.filter((r) => !known.has(r) && !outsideCatalogue.some((re) => re.test(r)))
    expect(stray).toEqual([])
  })

  it('declares the reply of every API route', () => {
    const api = s.app.routeTable.filter((r) => /^\/(korvo-saas-|adapter-envir|hik)/.test(r.url) && r.method !== 'HEAD')
    // An empty selection would make the next check pass without looking at a single route.
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => !r.reply).map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

  it('serves every catalogue function that the app calls', () => {
    expect(unservedCalls(appSrc)).toEqual([])
  })

  it('names a page call that has no route, or no catalogue entry', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-pages-'))
    fs.mkdirSync(path.join(dir, 'notice'))
    // One call for each outcome: the first is in the catalogue and served, so it must not be
    // reported; the second has an entry but no route; the third has no entry.
    fs.writeFileSync(path.join(dir, 'notice', 'index.vue'), [
      '<script setup lang="ts">',
      "proxy.$api.indexNoticeController.page({ currentPage: 1 })",
      'api.manageWechat.getMedia(form)',
      'api.indexNoticeController.nothing()',
      '</script>',
    ].join('\n'))
    try {
      // This relies on the real catalogue and server: once getMedia is served, the example needs
      // another entry that has no route. Problems come in the order of the calls in the file.
      expect(unservedCalls(dir)).toEqual([
        'notice/index.vue: manageWechat.getMedia → GET /korvo-saas-community/app/wechat/getMedia is not served',
        'notice/index.vue: indexNoticeController.nothing is not in the catalogue',
      ])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
