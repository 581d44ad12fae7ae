import { describe, expect, it } from 'vitest'
import { recogniseGoodsLink } from './goodsLink'

describe('pasted goods links', () => {
  it.each([
    [
      'a Taobao item link',
      'https://item.taobao.com/item.htm?id=600012300042',
      'taobao',
      '600012300042',
    ],
    [
      'a Tmall link with tracking before the id',
      'https://detail.tmall.com/item.htm?spm=a230r.1.14.6.5f7e&id=652819436702&ns=1&abbucket=3',
      'taobao',
      '652819436702',
    ],
    [
      'the Tmall phone page',
      'https://detail.m.tmall.com/item.htm?id=652819436702',
      'taobao',
      '652819436702',
    ],
    [
      'the Taobao phone page',
      'https://h5.m.taobao.com/awp/core/detail.htm?id=588213740231&ut_sk=1',
      'taobao',
      '588213740231',
    ],
    [
      'the item id named itemId',
      'https://h5.m.taobao.com/awp/core/detail.htm?itemId=588213740231',
      'taobao',
      '588213740231',
    ],
    [
      'the item id named item_id',
      'https://detail.m.tmall.com/item.htm?item_id=652819436702',
      'taobao',
      '652819436702',
    ],
    [
      'a Tmall Global link',
      'https://detail.tmall.hk/item.htm?id=652819436702',
      'taobao',
      '652819436702',
    ],
    ['a short item page', 'https://a.m.taobao.com/i588213740231.htm', 'taobao', '588213740231'],
    [
      'an item page of another name',
      'https://item.taobao.com/item_o.htm?id=600012300042',
      'taobao',
      '600012300042',
    ],
    [
      'an id with blanks around it',
      'https://item.taobao.com/item.htm?id=%20600012300042%20',
      'taobao',
      '600012300042',
    ],
    [
      'a short link on the bare short host, its title with blanks',
      '【淘宝】「 保温杯 」https://tb.cn/h.gXyZ123 点击链接直接打开',
      'taobao',
      '保温杯',
    ],
    [
      'a link followed by dots',
      '看看这个 https://item.taobao.com/item.htm?id=600012300042...',
      'taobao',
      '600012300042',
    ],
    [
      'an upper-case host',
      'HTTPS://ITEM.TAOBAO.COM/item.htm?id=600012300042',
      'taobao',
      '600012300042',
    ],
    [
      'a share text with words around the link',
      '复制打开淘宝，好物推荐：https://item.taobao.com/item.htm?id=600012300042，快来看看！',
      'taobao',
      '600012300042',
    ],
    [
      'a Taobao short link with the title',
      '【淘宝】https://m.tb.cn/h.gXyZ123?tk=AbCd1234 CZ0001 「南极人保温杯 大容量」\n点击链接直接打开 或者 淘宝搜索直接打开',
      'taobao',
      '南极人保温杯 大容量',
    ],
    [
      'a PDD goods link',
      'https://mobile.yangkeduo.com/goods.html?goods_id=412345678901',
      'pdd',
      '412345678901',
    ],
    [
      'a PDD share text',
      '【拼多多】我在拼多多发现了一个好物，快来看看：https://mobile.yangkeduo.com/goods2.html?ps=AbC&goods_id=412345678901 ￥19.9',
      'pdd',
      '412345678901',
    ],
    [
      'the PDD web site',
      'http://mobile.pinduoduo.com/goods.html?goods_id=412345678901',
      'pdd',
      '412345678901',
    ],
    [
      'a PDD short link with the title',
      '「洗衣凝珠 家庭装」 https://p.pinduoduo.com/aB3dEf 点开领券',
      'pdd',
      '洗衣凝珠 家庭装',
    ],
    [
      'a PDD short link of the other site',
      '「洗衣凝珠」 https://p.yangkeduo.com/aB3dEf',
      'pdd',
      '洗衣凝珠',
    ],
    [
      'the first known link of several',
      'https://item.jd.com/100012043978.html 和 https://item.taobao.com/item.htm?id=600012300042',
      'taobao',
      '600012300042',
    ],
  ])('%s', (_case, text, platform, term) => {
    expect(recogniseGoodsLink(text)).toEqual({ platform, term })
  })

  it.each([
    ['no link at all', '淘宝上那款保温杯真不错'],
    ['an empty text', ''],
    ['a bare number (a phone number looks the same)', '13800138000'],
    ['a look-alike host', 'https://item.taobao.com.evil.example/item.htm?id=600012300042'],
    ['a host that only ends in the name', 'https://notaobao.com/item.htm?id=600012300042'],
    [
      'a user part hiding the host',
      'https://item.taobao.com@evil.example/item.htm?id=600012300042',
    ],
    [
      'a user part before the real host',
      'https://someone@item.taobao.com/item.htm?id=600012300042',
    ],
    ['a short item page under another path', 'https://a.m.taobao.com/shop/i588213740231.htm'],
    ['a short item page with more after .htm', 'https://a.m.taobao.com/i588213740231.htmx'],
    [
      'an address that only starts as an item page',
      'https://item.taobao.com/item.htm/x?id=600012300042',
    ],
    [
      'a PDD address that only starts as a goods page',
      'https://mobile.yangkeduo.com/goods.html/x?goods_id=412345678901',
    ],
    [
      'a link carried inside another site',
      'https://evil.example/?u=https://item.taobao.com/item.htm?id=600012300042',
    ],
    ['a shop page', 'https://shop106201367.taobao.com/'],
    ['an item page without id', 'https://item.taobao.com/item.htm?spm=a1z10.1-c.w4004'],
    ['an id that is no number', 'https://item.taobao.com/item.htm?id=abc123'],
    ['an id with letters after the digits', 'https://item.taobao.com/item.htm?id=600012300042abc'],
    ['an id with letters before the digits', 'https://item.taobao.com/item.htm?id=abc600012300042'],
    ['a search page', 'https://s.taobao.com/search?id=600012300042&q=保温杯'],
    [
      'a short link without a title',
      '【淘宝】https://m.tb.cn/h.gXyZ123?tk=AbCd1234 点击链接直接打开',
    ],
    ['a PDD link without goods id', 'https://mobile.yangkeduo.com/goods.html?goods_id='],
    [
      'a PDD page that is no good',
      'https://mobile.yangkeduo.com/mall_page.html?mall_id=123456789&goods_id=412345678901',
    ],
    ['a goods page of another site', 'https://shop.example/goods.html?goods_id=412345678901'],
    ['a JD link', 'https://item.jd.com/100012043978.html'],
    ['a script address', 'javascript:alert(1)//item.taobao.com/item.htm?id=600012300042'],
    ['a link without scheme', 'item.taobao.com/item.htm?id=600012300042'],
  ])('%s is not a goods link', (_case, text) => {
    expect(recogniseGoodsLink(text)).toBeNull()
  })
})
