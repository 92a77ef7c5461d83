// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as account from '@/api/account'
import * as wallet from '@/api/wallet'
import * as media from '@/platform/media'
import { navigator } from '@/platform/navigator'
import { getSingerStorage, removeSingerStorage, setSingerStorage, StorageKey } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useBalanceScreen } from './useBalanceScreen'
import { useBankCard } from './useBankCard'
import { useMineScreen } from './useMineScreen'
import { usePriceScreen } from './usePriceScreen'

/**
 * Wraps data in the resolved envelope the API calls answer with. The spies below mostly build it
 * inside a function, so repeated calls get a new promise and new data.
 */
const reply = <T>(data: T, code = 200) => Promise.resolve({ code, msg: '', data })

/**
 * Lets a test choose the moment a reply arrives. The `!` holds because the Promise constructor
 * runs its callback at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The balance is 0 here; tests that need another one spread this record and override it.
 */
const summary = (singerId: number): account.SingerSummary => ({
  singerId,
  singerName: '林',
  invitationCode: 'ZZ',
  singerLevelId: 3,
  singerPhoto: '',
  balanceAmount: 0,
  collectNum: '',
  scoreNum: '',
  inviteCustomerNum: '',
  inviteSingerNum: '',
  singerOrderNum: '',
  singerLoseOrderNum: '',
})
/**
 * The venue price is fixed at 1600, so a test that expects another figure must have got it
 * elsewhere.
 */
const prices = (single: number, hours: number): wallet.PriceSettings => ({
  singerSinglePrice: single,
  singerHoursPrice: hours,
  singerTheatrePrice: 1600,
  singerSingleDisableState: 0,
  singerTheatreDisableState: 1,
})

beforeEach(() => {
  // The store is looked up through the active pinia, so this has to come before useUserStore().
  setActivePinia(createPinia())
  // Id 7 is also the one the storage calls below pass, so what a test stores belongs to the
  // signed-in singer.
  useUserStore().setUserId(7)
  localStorage.clear()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(navigator, 'back').mockResolvedValue(undefined)
})
// Puts the spied functions back, so a test cannot inherit the replies an earlier one set up.
afterEach(() => vi.restoreAllMocks())

describe('Mine screen prices', () => {
  it('takes the positions only once both replies of the same load are in, in either order', async () => {
    vi.spyOn(account, 'getSingerSummary').mockImplementation(() => reply(summary(7)))
    // Held open by hand, so the price record is the last reply of the load to arrive.
    const record = deferred<Awaited<ReturnType<typeof wallet.getPriceSettings>>>()
    vi.spyOn(wallet, 'getPriceSettings').mockReturnValue(record.promise)
    vi.spyOn(wallet, 'getAllowedPrices').mockImplementation(() =>
      reply({ singlePrice: 99, singlePriceList: [50, 99], hoursPriceList: [200, 300] }),
    )
    const mine = useMineScreen()
    const loading = mine.load()
    // A zero timeout lets the promise callbacks already queued run first, so the settled replies
    // are taken in while the record is still out.
    await new Promise((r) => setTimeout(r, 0))
    // the lists are in, the record is not: nothing derived yet
    expect([mine.state.price, mine.state.dqindex, mine.state.bsindex]).toEqual([[50, 99], 0, 0])
    record.resolve({ code: 200, msg: '', data: prices(99, 250) })
    await loading
    // 99 sits at index 1 of [50, 99]; 250 is not in [200, 300], which gives -1.
    expect([mine.state.dqindex, mine.state.bsindex]).toEqual([1, -1])
    expect(mine.canWithdraw.value).toBe(false)
  })

  it('drops the replies of a load that a newer one overtook', async () => {
    // The first load waits on this summary while the second call is answered at once, so the
    // replies land in the reverse order of the requests.
    const first = deferred<Awaited<ReturnType<typeof account.getSingerSummary>>>()
    vi.spyOn(account, 'getSingerSummary')
      .mockReturnValueOnce(first.promise)
      .mockImplementationOnce(() => reply({ ...summary(7), balanceAmount: -3 }))
    vi.spyOn(wallet, 'getPriceSettings').mockImplementation(() => reply(prices(50, 300)))
    vi.spyOn(wallet, 'getAllowedPrices').mockImplementation(() => reply({ singlePrice: 50, singlePriceList: [50], hoursPriceList: [300] }))
    const mine = useMineScreen()
    // Not awaited here: its summary is released only further down, so waiting now would never end.
    const older = mine.load()
    await mine.load()
    // Name and balance both differ from the newer reply, so taking this one by mistake would show
    // up as '旧' and 0.
    first.resolve({ code: 200, msg: '', data: { ...summary(7), balanceAmount: 0, singerName: '旧' } })
    // Waits until the older load has dealt with its late reply; checking sooner could pass before
    // it had a chance to overwrite anything.
    await older
    expect([mine.state.nickname, mine.state.balanceAmount, mine.canWithdraw.value]).toEqual(['林', -3, true])
    expect([mine.state.dqindex, mine.state.bsindex]).toEqual([0, 0])
  })
})

describe('balance screen', () => {
  it('reads the chosen card on every show and keeps its last four only', async () => {
    vi.spyOn(account, 'getOwnAccount').mockImplementation(() => reply({ id: 1, balanceAmount: 5, profitAccountAmount: 5, allIntegral: '' }))
    const balance = useBalanceScreen()
    await balance.show()
    // With nothing stored for this singer the three card fields are empty strings, not undefined.
    expect([balance.state.bankCardno, balance.state.openingBankname, balance.state.bankcardId]).toEqual(['', '', ''])
    setSingerStorage(StorageKey.cardNoKey, 7, '6222021001123456')
    setSingerStorage(StorageKey.openingBankKey, 7, '中国工商银行')
    setSingerStorage(StorageKey.bankcardIdKey, 7, 12)
    await balance.show()
    // '6222021001123456' is cut to '3456', and the id stored as the number 12 comes back as the
    // text '12'.
    expect([balance.state.bankCardno, balance.state.openingBankname, balance.state.bankcardId]).toEqual(['3456', '中国工商银行', '12'])
    balance.withdrawAll()
    expect(balance.state.amount).toBe('5')
  })
})

describe('price screen', () => {
  // the reload after a save
  beforeEach(() => {
    vi.spyOn(wallet, 'getAllowedPrices').mockImplementation(() =>
      reply({ singlePrice: 88, singlePriceList: [], hoursPriceList: [300, 500] }),
    )
    vi.spyOn(wallet, 'lookupDistrict').mockResolvedValue({ found: true, adcode: '320100' })
  })

  it('writes the keys in the order of the taps and keeps the whole-venue price of the last chip only', async () => {
    // Stored as text, yet the screen holds the number 280 as soon as it is created, before any
    // load.
    setSingerStorage(StorageKey.customPrice, 7, '280')
    // The first chip's venue price stays out while the second chip's is answered at once.
    const slow = deferred<Awaited<ReturnType<typeof wallet.getTheatrePrice>>>()
    vi.spyOn(wallet, 'getTheatrePrice')
      .mockReturnValueOnce(slow.promise)
      .mockImplementationOnce(() => reply(2000))
    const save = vi.spyOn(wallet, 'savePrices').mockImplementation(() => reply(null))
    const screen = usePriceScreen()
    expect(screen.state.myprice).toBe(280)
    screen.tapOption(1, 300)
    // Checked without an await: the tap itself drops the custom price and writes its two
    // arguments, before any venue price is in.
    expect([
      getSingerStorage(StorageKey.customPrice, 7),
      getSingerStorage(StorageKey.state, 7),
      getSingerStorage(StorageKey.HoursPrice, 7),
    ]).toEqual([undefined, 1, 300])
    screen.tapOption(3, 500)
    // The save starts while the first chip's venue price is still out, and that late 1200 then
    // arrives during it.
    const saved = screen.confirm()
    slow.resolve({ code: 200, msg: '', data: 1200 })
    expect(await saved).toBe(true)
    // 2000 belongs to the 500 chip. Had the late reply for the 300 chip won, the venue price sent
    // would be 1200.
    expect(save.mock.lastCall?.[0]).toMatchObject({ singerHoursPrice: 500, singerTheatrePrice: 2000, singerId: 7 })
    expect(navigator.back).toHaveBeenCalledOnce()
  })

  it('saves a custom price above 0 and stores it; a refused save keeps the dialog', async () => {
    // The first save is refused with code 500 and the second accepted, so one dialog goes through
    // both outcomes.
    vi.spyOn(wallet, 'savePrices')
      .mockImplementationOnce(() => reply(null, 500))
      .mockImplementationOnce(() => reply(null))
    const screen = usePriceScreen()
    // The prices arrive as JSON text in a page parameter; bcprice 1600 and dqytype 1 are expected
    // again in the saved record as singerTheatrePrice and singerSingleDisableState.
    screen.load({ dataMoney: JSON.stringify({ bcprice: 1600, dqprice: 88, dqytype: 1, bcqytype: 0 }) })
    screen.customText.value = '280'
    screen.submit()
    expect(await screen.confirm()).toBe(false)
    expect(screen.state.show).toBe(true)
    // No second submit is needed: the refused save kept the dialog and the typed price, so
    // confirming again is enough.
    expect(await screen.confirm()).toBe(true)
    expect(vi.mocked(wallet.savePrices).mock.lastCall?.[0]).toMatchObject({
      singerHoursPrice: 280,
      singerTheatrePrice: 1600,
      singerSinglePrice: 88,
      singerSingleDisableState: 1,
    })
    // The typed '280' is stored as a number, the same form in which it was sent.
    expect(getSingerStorage(StorageKey.customPrice, 7)).toBe(280)
    removeSingerStorage(StorageKey.customPrice, 7)
  })
})

describe('bank card', () => {
  it('sends nothing while a field is empty and shows each message', async () => {
    const add = vi.spyOn(wallet, 'addBankCard').mockImplementation(() => reply(null))
    vi.spyOn(wallet, 'getBankCard').mockImplementation(() => reply(null))
    const bank = useBankCard()
    await bank.load()
    // A good reply that holds no card sets carBank, the state from which a card is added.
    expect(bank.state.carBank).toBe(true)
    bank.state.form.cardNo = '6222021001123456'
    // Spaces alone count as empty, so this field must fail although its text is not ''.
    bank.state.form.cardHolder = '   '
    await bank.add()
    expect(add).not.toHaveBeenCalled()
    // The fields are checked together rather than up to the first failure: the filled card number
    // gets '', the other three their own message.
    expect(bank.state.errors).toEqual({
      cardNo: '',
      cardHolder: '请填写持卡人姓名',
      openingBank: '请填写银行卡名称',
      openingBankAddress: '请填写开户地址',
    })
  })

  it('keeps the dialog open when the deletion is refused, and a cancelled camera does nothing', async () => {
    vi.spyOn(wallet, 'getBankCard').mockImplementation(() =>
      reply({
        id: 4,
        cardNo: '6222021001123456',
        cardHolder: '林',
        openingBank: '工行',
        openingBankAddress: '',
        cardType: '1',
        createTime: 't',
        updateTime: '',
      }),
    )
    // The refusal is a normal reply with code 100, not a rejected promise, so the code has to be
    // looked at.
    vi.spyOn(wallet, 'deleteBankCard').mockImplementation(() => reply(null, 100))
    const upload = vi.spyOn(wallet, 'uploadCardPhoto')
    // Undefined is what a camera closed without a picture gives back.
    vi.spyOn(media, 'takePhoto').mockResolvedValue(undefined)
    const bank = useBankCard()
    await bank.load()
    // A card in the reply sets both flags, and its id is kept as cardID.
    expect([bank.state.carlistBank, bank.state.editeBank, bank.state.data.cardID]).toEqual([true, true, 4])
    bank.openDelete()
    expect(await bank.confirmDelete()).toBe(false)
    // The dialog and the card both stay, so the singer can try the deletion again.
    expect([bank.state.show, bank.state.carlistBank]).toEqual([true, true])
    await bank.photo('add')
    expect(upload).not.toHaveBeenCalled()
    // Also fails if the loading sign is put up before the camera has answered.
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})

describe('a failed first load, then a retry with a good reply', () => {
  // a failure is never content: no balance, no amount to withdraw in full, no prices to choose from
  it.each([
    ['a code 500', { code: 500, data: undefined }],
    ['a 200 without data', { code: 200, data: undefined }],
  ])('mine, balance and prices after %s', async (_, bad) => {
    // A Once reply is used up by the first call and later calls fall through to the standing one.
    // That is how each spy below fails first and then recovers.
    const summaryCall = vi.spyOn(account, 'getSingerSummary')
    // The cast lets a reply through that the API's type would not allow.
    summaryCall.mockResolvedValueOnce({ msg: '', ...bad } as never)
    summaryCall.mockImplementation(() => reply({ ...summary(7), balanceAmount: 12 }))
    vi.spyOn(wallet, 'getPriceSettings').mockImplementation(() => reply(prices(50, 300)))
    vi.spyOn(wallet, 'lookupDistrict').mockResolvedValue({ found: true, adcode: '320100' })
    const allowedCall = vi.spyOn(wallet, 'getAllowedPrices')
    allowedCall.mockResolvedValueOnce({ msg: '', ...bad } as never)
    allowedCall.mockImplementation(() => reply({ singlePrice: 50, singlePriceList: [50], hoursPriceList: [300] }))
    const accountCall = vi.spyOn(account, 'getOwnAccount')
    accountCall.mockResolvedValueOnce({ msg: '', ...bad } as never)
    accountCall.mockImplementation(() => reply({ id: 1, balanceAmount: 5, profitAccountAmount: 5, allIntegral: '' }))

    const mine = useMineScreen()
    const balance = useBalanceScreen()
    const priceScreen = usePriceScreen()
    await Promise.all([mine.screenLoad.load(), balance.show(), priceScreen.show()])
    expect([mine.screenLoad.phase.value, balance.screenLoad.phase.value, priceScreen.screenLoad.phase.value]).toEqual([
      'failed',
      'failed',
      'failed',
    ])
    balance.withdrawAll()
    // With no balance loaded, withdrawing all leaves the amount empty instead of filling in a
    // figure, and no price can be chosen.
    expect([balance.state.amount, priceScreen.state.options]).toEqual(['', []])

    // The retry runs on the same screen objects, so each has to leave 'failed' by itself.
    await Promise.all([mine.screenLoad.load(), balance.screenLoad.load(), priceScreen.screenLoad.load()])
    expect([mine.screenLoad.phase.value, balance.screenLoad.phase.value, priceScreen.screenLoad.phase.value]).toEqual([
      'content',
      'content',
      'content',
    ])
    expect([mine.state.balanceAmount, balance.state.profitAccountAmount, priceScreen.state.options]).toEqual([12, 5, [300]])
    // The same call that did nothing after the failure now fills in the balance as text.
    balance.withdrawAll()
    expect(balance.state.amount).toBe('5')
  })
})
