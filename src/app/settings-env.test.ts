/*
 * Feeds small environment objects to the settings reader, and its result to the build warnings, so
 * no real environment variable is involved.
 */
import { describe, expect, it } from 'vitest'
import { buildWarnings, readClientSettings } from './settings-env'

describe('the build-time settings', () => {
  it('take each value from its variable, trimmed, and the default where none is set', () => {
    const settings = readClientSettings({
      VELMORA_SERVICE_ORIGIN: ' https://velmora.example// ',
      VELMORA_TAOBAO_PID: 'mm_1_2_3\n',
    })
    expect(settings).toMatchObject({
      serviceOrigin: 'https://velmora.example',
      taobaoPid: 'mm_1_2_3',
      taobaoZeroBuyPid: 'mm_1234567_2345678_109876543211',
      updatePublicKey: '',
    })
  })
})

describe('what a build says of its settings', () => {
  it.each([
    ['the dev service, nothing named', {}, false],
    [
      'another service, no frame origins',
      { VELMORA_SERVICE_ORIGIN: 'https://api.example.com' },
      true,
    ],
    [
      'another service, frame origins of blanks only',
      { VELMORA_SERVICE_ORIGIN: 'https://api.example.com', VELMORA_FRAME_ORIGINS: '  ' },
      true,
    ],
    [
      'another service and its partners',
      {
        VELMORA_SERVICE_ORIGIN: 'https://api.example.com',
        VELMORA_FRAME_ORIGINS: 'https://mobile.yangkeduo.com',
      },
      false,
    ],
  ])('%s', (_, env, warned) => {
    // Going through the reader turns the blanks-only value into an empty text, so it warns like an
    // unset one.
    const warnings = buildWarnings(readClientSettings(env))
    expect(warnings.some((w) => w.includes('VELMORA_FRAME_ORIGINS'))).toBe(warned)
    // The exact count also rules out a warning about something else.
    expect(warnings.length).toBe(warned ? 1 : 0)
  })
})
