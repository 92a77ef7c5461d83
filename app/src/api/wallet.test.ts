import { getOwnAccount, getSingerSummary } from './account'
import { getAllowedPrices, getBankCard, getTheatrePrice, lookupDistrict, readCardNumber, savePrices } from './wallet'
import * as paths from './paths'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), request }))

const answer = (code: number, data: unknown, msg = '') => request.mockResolvedValueOnce({ code, msg, data })

describe('account readers', () => {
  it('reads a spoiled summary into texts and numbers, never undefined', async () => {
    answer(200, { singerId: '9', singerName: null, balanceAmount: 'abc', singerLevelId: '3', collectNum: 12, scoreNum: { n: 1 } })
    const reply = await getSingerSummary()
    expect(reply.data).toMatchObject({
      singerId: '9',
      singerName: '',
      balanceAmount: 0,
      singerLevelId: 3,
      collectNum: '12',
      scoreNum: '',
      singerOrderNum: '',
    })
  })

  it.each([[null], [[]], [{ singerName: 'x' }]])('a summary reply %j without a singer id counts as no reply', async (data) => {
    answer(200, data)
    expect((await getSingerSummary()).code).toBe(-1)
  })

  it.each([
    [
      { id: 3, profitAccountAmount: '12.5' },
      { id: 3, balanceAmount: 0, profitAccountAmount: 12.5, allIntegral: '' },
    ],
    [
      { id: 3, profitAccountAmount: null },
      { id: 3, balanceAmount: 0, profitAccountAmount: '', allIntegral: '' },
    ],
  ])('reads the own account %j', async (data, account) => {
    answer(200, data)
    const reply = await getOwnAccount()
    expect(request).toHaveBeenCalledWith(paths.OWN_ACCOUNT)
    expect(reply.data).toEqual(account)
  })
})

describe('wallet readers', () => {
  it('keeps only prices in the allowed lists and reads a missing list as empty', async () => {
    answer(200, { singlePrice: null, hoursPriceList: [200, '300', 'x', null, -1] })
    expect((await getAllowedPrices(7)).data).toEqual({ singlePrice: '', singlePriceList: [], hoursPriceList: [200, 300, -1] })
    expect(request).toHaveBeenCalledWith(`${paths.ADJUST_AMOUNT}7`, { singerId: 7 })
  })

  it.each([
    [1200, 200, 1200],
    ['1200', 200, 1200],
    [null, -1, undefined],
  ])('the whole-venue price %j reads as code %i', async (data, code, price) => {
    answer(200, data)
    const reply = await getTheatrePrice(300)
    expect([reply.code, reply.data]).toEqual([code, price])
  })

  it.each([
    [200, { status: '1', geocodes: [{ adcode: '320100' }] }, { found: true, adcode: '320100' }],
    [200, { status: '0', info: 'INVALID_USER_KEY' }, { found: false, info: 'INVALID_USER_KEY' }],
    [200, { status: '1', geocodes: [] }, { found: false, info: '' }],
    [500, null, { found: false, info: '' }],
  ])('a district reply %i %j', async (code, data, result) => {
    answer(code, data)
    expect(await lookupDistrict('南京')).toEqual(result)
  })

  it.each([
    [{}, null],
    [null, undefined],
    [
      { id: 4, cardNo: 6222, updateTime: null },
      { id: 4, cardNo: '6222', cardHolder: '', openingBank: '', openingBankAddress: '', cardType: '1', createTime: '', updateTime: '' },
    ],
  ])('the stored card %j reads as %j', async (data, card) => {
    answer(200, data)
    expect((await getBankCard()).data).toEqual(card)
  })

  it.each([
    [{ Response: { CardNo: '6217' } }, '6217'],
    [{ Response: {} }, undefined],
    [{}, undefined],
    ['x', undefined],
  ])('a card reading %j gives %j', async (data, cardNo) => {
    answer(200, data)
    expect(await readCardNumber('/upload/a.png')).toBe(cardNo)
    expect(request).toHaveBeenLastCalledWith(paths.BANK_CARD_OCR, { imageUrl: '/upload/a.png', cardSide: 'BACK' })
  })

  it('leaves an unknown price out of the save, so the server keeps its own', async () => {
    answer(200, null)
    await savePrices({
      singerDiscount: 1,
      singerDistrictCode: '',
      singerSinglePrice: '',
      singerHoursPrice: 300,
      singerTheatrePrice: 1200,
      singerId: 7,
      singerTheatreDisableState: 0,
      singerSingleDisableState: 1,
    })
    const body = request.mock.lastCall?.[1]
    expect(body).toMatchObject({ singerHoursPrice: 300, singerTheatrePrice: 1200, singerDistrictCode: '' })
    expect(body.singerSinglePrice).toBeUndefined()
  })
})
