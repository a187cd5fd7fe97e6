/*
 * Asks for one tab screen without and with the leading slash, expecting the same promise.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen } from './routes'

describe('loading a screen', () => {
  it('imports a tab screen once: every later ask gets the same load', () => {
    const first = loadScreen('pages/index/index')()
    expect(loadScreen('/pages/index/index')()).toBe(first)
  })
})
