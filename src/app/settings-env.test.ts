import { describe, expect, it } from 'vitest'
import { readClientSettings } from './settings-env'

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
