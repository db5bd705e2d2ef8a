import {
  activationInitialText,
  activationPrice,
  callCategoryLabel,
  callReasonText,
  addFormErrors,
  addFormRecord,
  cleanFormSymbol,
  currentCallTypes,
  editChangeRecord,
  editClosePrice,
  editFormErrors,
  editFormInitial,
  emptyAddForm,
  enableCallsChange,
  lossView,
  phoneProblem,
  phoneSaveShown,
  plainDecimal,
  readPriceText,
  rewardRisk,
  rrrVerdictKey,
  savePhoneChange,
  splitCommaList,
  toggleCallType,
  type AddFormState,
  type EditFormState,
} from './opForms';
import { sampleOp } from './__fixtures__/trackedOp';
import type { TrackedOp } from './trackedOpRecord';
import type { TrackedOpsCallsInfo } from './trackedOpsReaders';

const op = (over: Partial<TrackedOp> = {}) =>
  sampleOp('x', { entry: 100, sl: 95, tp1: 110, ...over });

describe('price texts', () => {
  test.each([
    ['1,0850', 1.085],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['.5', 0.5],
  ])('%p reads %p', (text, value) => expect(readPriceText(text).value).toBe(value));

  test.each(['1,2,3', 'abc', '1e3', '0x10', 'Infinity', '1.2.3'])('%p is invalid', (text) => {
    expect(readPriceText(text)).toEqual({ empty: false, invalid: true });
  });

  test('an empty text is absent, not invalid', () => {
    expect(readPriceText('  ')).toEqual({ empty: true, invalid: false });
  });

  test.each([
    [1.085, '1.085'],
    [1.5e-7, '0.00000015'],
    [-2e-8, '-0.00000002'],
    [1.2345e-7, '0.00000012345'],
    [1e21, '1000000000000000000000'],
    [2.5e22, '25000000000000000000000'],
  ])('%p is written %p, which reads back as the same number', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    expect(readPriceText(text).value).toBe(n);
  });

  test('an operation with a tiny price opens the edit form with a text the form reads', () => {
    const tiny = op({ entry: 0.0000004, sl: 3e-7, tp1: 5e-7, lastPrice: 4.2e-7 });
    const form = editFormInitial(tiny);
    expect([form.sl, form.tp, form.closePrice]).toEqual(['0.0000003', '0.0000005', '0.00000042']);
    expect(editFormErrors(tiny, form)).toEqual({});
  });
});

describe('add form', () => {
  const form = (over: Partial<AddFormState>): AddFormState => ({
    ...emptyAddForm(),
    symbol: 'EURUSD',
    entry: '100',
    ...over,
  });

  test.each([
    [' eur/usd ', 'EURUSD'],
    ['brk.b', 'BRK.B'],
    ['btc-usd_x', 'BTC-USD_X'],
  ])('symbol %p is cleaned to %p', (text, clean) => expect(cleanFormSymbol(text)).toBe(clean));

  test.each<[string, Partial<AddFormState>, object]>([
    [
      'an empty form',
      { symbol: '', entry: '' },
      { symbol: 'tracked_ops_form_err_symbol', entry: 'tracked_ops_form_err_entry' },
    ],
    ['two letters', { symbol: 'eu' }, { symbol: 'tracked_ops_form_err_symbol' }],
    ['two commas in the entry', { entry: '1,08,5' }, { entry: 'tracked_ops_form_err_entry' }],
    ['entry 0', { entry: '0' }, { entry: 'tracked_ops_form_err_entry' }],
    ['buy SL at the entry', { sl: '100' }, { sl: 'tracked_ops_form_err_sl_side' }],
    ['sell SL at the entry', { side: 'SELL', sl: '100' }, { sl: 'tracked_ops_form_err_sl_side' }],
    ['unreadable SL: number message only', { sl: 'x' }, { sl: 'tracked_ops_form_err_number' }],
    ['buy TP below', { tp: '99' }, { tp: 'tracked_ops_form_err_tp_side' }],
    [
      'sell TP above',
      { side: 'SELL', tp: '101', sl: '105' },
      { tp: 'tracked_ops_form_err_tp_side' },
    ],
    [
      'a negative entry still checks the sides',
      { entry: '-5', sl: '1' },
      { entry: 'tracked_ops_form_err_entry', sl: 'tracked_ops_form_err_sl_side' },
    ],
    ['a valid buy', { sl: '95', tp: '110' }, {}],
    [
      'a symbol longer than any in the catalogue',
      { symbol: 'A'.repeat(69) },
      { symbol: 'tracked_ops_form_err_symbol_long' },
    ],
    ['a twelve-letter symbol', { symbol: 'ABCDEFGHIJKL' }, {}],
    [
      'an entry of twenty nines',
      { entry: '99999999999999999999' },
      { entry: 'tracked_ops_form_err_too_large' },
    ],
    ['an entry at the largest price', { entry: '10000000', sl: '9000000' }, {}],
    [
      'a TP a thousand times the entry',
      { tp: '100000', sl: '95' },
      { tp: 'tracked_ops_form_err_price_band' },
    ],
    [
      'a sell stop beyond ten times the entry',
      { side: 'SELL', sl: '1001' },
      { sl: 'tracked_ops_form_err_price_band' },
    ],
    ['a buy stop at a tenth of the entry', { sl: '10' }, {}],
    ['a buy stop below a tenth', { sl: '9.99' }, { sl: 'tracked_ops_form_err_price_band' }],
  ])('%s', (_, over, errors) => expect(addFormErrors(form(over))).toEqual(errors));

  test('the record: cleaned symbol, comma entry, null levels and note', () => {
    expect(
      addFormRecord(form({ symbol: ' eur/usd ', entry: '1,0850', sl: '1.08', note: '   ' })),
    ).toEqual({
      symbol: 'EURUSD',
      side: 'BUY',
      entry: 1.085,
      sl: 1.08,
      tp1: null,
      timeframe: '1h',
      source: 'manual',
      note: null,
    });
  });

  test.each([
    [110, 2, 'tracked_ops_form_rrr_good'],
    [105, 1, 'tracked_ops_form_rrr_ok'],
    [102, 0.4, 'tracked_ops_form_rrr_low'],
  ])('TP %d gives the ratio %d', (tp, ratio, key) => {
    const r = rewardRisk(100, 95, tp);
    expect(r).toBeCloseTo(ratio, 10);
    expect(rrrVerdictKey(r ?? 0)).toBe(key);
  });

  test('no ratio with the stop at the entry or a level missing', () => {
    expect(rewardRisk(100, 100, 110)).toBeUndefined();
    expect(rewardRisk(100, undefined, 110)).toBeUndefined();
  });
});

describe('edit form', () => {
  test('filled from the operation; broker values above 0 only', () => {
    const state = editFormInitial(
      op({ sl: null, note: undefined, leverage: 0, invested: 500, lastPrice: 101 }),
    );
    expect(state).toMatchObject({
      sl: '',
      tp: '110',
      note: '',
      closePrice: '101',
      brokerOpen: true,
    });
    expect(state.broker).toEqual({
      leverage: '',
      invested: '500',
      openLoss: '',
      commission: '',
      spread: '',
    });
    expect(editFormInitial(op({ leverage: 0, spread: -1 })).brokerOpen).toBe(false);
  });

  test.each([
    ['breakeven passes', 'BUY', '100', '', {}],
    ['buy SL above', 'BUY', '100.5', '', { sl: 'tracked_ops_form_err_sl_side' }],
    ['buy TP at the entry', 'BUY', '', '100', { tp: 'tracked_ops_form_err_tp_side' }],
    ['sell breakeven passes', 'SELL', '100', '', {}],
    ['sell SL below', 'SELL', '99', '', { sl: 'tracked_ops_form_err_sl_side' }],
    [
      'unreadable',
      'BUY',
      '1,2,3',
      'z',
      { sl: 'tracked_ops_form_err_number', tp: 'tracked_ops_form_err_number' },
    ],
  ] as const)('%s', (_, side, sl, tp, errors) => {
    const form = { ...editFormInitial(op({ side })), sl, tp };
    expect(editFormErrors(op({ side }), form)).toEqual(errors);
  });

  test.each<[string, Partial<EditFormState['broker']>, object]>([
    ['letters', { invested: 'abc' }, { invested: 'tracked_ops_form_err_number' }],
    ['a negative amount', { commission: '-5' }, { commission: 'tracked_ops_form_err_positive' }],
    ['a huge leverage', { leverage: '1e20' }, { leverage: 'tracked_ops_form_err_number' }],
    [
      'an amount beyond the maximum',
      { invested: '100000000000000000000' },
      { invested: 'tracked_ops_form_err_too_large' },
    ],
    ['zero clears a figure', { leverage: '0', spread: '' }, {}],
    ['plain figures', { leverage: '30', invested: '1500,5', spread: '0.0002' }, {}],
  ])('broker figures: %s', (_, broker, errors) => {
    const form = editFormInitial(op());
    form.broker = { ...form.broker, ...broker };
    expect(editFormErrors(op(), form)).toEqual(errors);
  });

  test('a stop or target far from the entry is refused', () => {
    const form = { ...editFormInitial(op()), sl: '1', tp: '1000000000000000000000000' };
    expect(editFormErrors(op(), form)).toEqual({
      sl: 'tracked_ops_form_err_price_band',
      tp: 'tracked_ops_form_err_price_band',
    });
  });

  test('an entry that is no number skips the side checks', () => {
    const form = { ...editFormInitial(op()), sl: '200' };
    expect(editFormErrors(op({ entry: Number.NaN }), form)).toEqual({});
  });

  test('the change record: emptied stop null, broker values null unless above 0', () => {
    const form = editFormInitial(op({ invested: 500, spread: 0.0002, note: 'old' }));
    form.sl = '';
    form.note = '  ';
    form.broker.leverage = '0';
    form.broker.commission = '-2';
    form.broker.openLoss = 'abc';
    expect(editChangeRecord(form)).toEqual({
      sl: null,
      tp1: 110,
      note: '',
      useOrderLevels: false,
      leverage: null,
      invested: 500,
      openLoss: null,
      commission: null,
      spread: 0.0002,
    });
  });

  test.each([
    ['', { price: null }],
    ['1,25', { price: 1.25 }],
    ['abc', { error: 'tracked_ops_form_err_number' }],
  ])('close price %p', (text, result) => expect(editClosePrice(text)).toEqual(result));
});

describe('activation form', () => {
  test('starts with the last price, else the entry', () => {
    expect(activationInitialText(op({ lastPrice: 101.5 }))).toBe('101.5');
    expect(activationInitialText(op())).toBe('100');
  });

  test.each(['0', '-1', '', '1,2,3', 'x'])('%p is refused', (text) => {
    expect(activationPrice(text)).toEqual({ error: 'tops_activate_err_number' });
  });

  test('a decimal comma is accepted', () => expect(activationPrice('1,5')).toEqual({ price: 1.5 }));
});

const info = (over: Partial<TrackedOpsCallsInfo> = {}): TrackedOpsCallsInfo => ({
  available: true,
  prefixes: ['+56', '593'],
  categories: [],
  default_categories: ['sl', 'tp'],
  loss_ai_available: true,
  loss_ai_max_per_op: 5,
  ...over,
});

describe('loss alerts', () => {
  test('defaults: 10 %, ×1, AI available with 3 at most when no record came', () => {
    expect(lossView({}, undefined)).toEqual({
      pct: 10,
      leverage: 1,
      showDetails: true,
      aiAvailable: true,
      aiOn: false,
      aiMax: 3,
    });
  });

  test('AI unavailable shows the switch off; off hides the details', () => {
    expect(lossView({ lossAi: true }, info({ loss_ai_available: false }))).toMatchObject({
      aiAvailable: false,
      aiOn: false,
    });
    expect(lossView({ lossAlertPct: 0 }, info()).showDetails).toBe(false);
  });
});

describe('phone calls', () => {
  test.each([
    ['12345', 'tops_calls_err_phone'],
    ['+56912345678', undefined],
    [' +593991234567 ', undefined],
    ['+34912345678', 'tops_calls_err_phone'],
    ['+56 9 1234 5678', 'tops_calls_err_phone'],
    ['+561234567890123456', 'tops_calls_err_phone'],
  ])('%p', (phone, problem) => expect(phoneProblem(phone, ['+56', '593'])).toBe(problem));

  test('no prefix served: no number is accepted', () => {
    expect(phoneProblem('+56912345678', [])).toBe('tops_calls_err_phone');
  });

  test('enable sends the trimmed phone and the current list; a bad number sends nothing', () => {
    expect(enableCallsChange(' +56912345678 ', {}, info())).toEqual({
      change: { phone: '+56912345678', notifyCall: true, callTypes: ['sl', 'tp'] },
    });
    expect(enableCallsChange('12345', {}, info())).toEqual({ error: 'tops_calls_err_phone' });
    expect(savePhoneChange('+5691', info())).toEqual({ error: 'tops_calls_err_phone' });
  });

  test('categories: saved choice, else defaults; a press removes or appends', () => {
    expect(currentCallTypes({}, undefined)).toEqual([]);
    expect(currentCallTypes({ callTypes: [] }, info())).toEqual([]);
    expect(toggleCallType(currentCallTypes({}, info()), 'sl')).toEqual(['tp']);
    expect(toggleCallType(['tp'], 'loss')).toEqual(['tp', 'loss']);
  });

  test('the phone save button ignores spaces around the typed number', () => {
    const settings = { notifyCall: true, phone: '+56912345678' };
    expect(phoneSaveShown(' +56912345678 ', settings)).toBe(false);
    expect(phoneSaveShown('+56912345679', settings)).toBe(true);
    expect(phoneSaveShown('+56912345679', { ...settings, notifyCall: false })).toBe(false);
  });

  test('comma lists drop empty items', () => {
    expect(splitCommaList(' +56,, +593 ,')).toEqual(['+56', '+593']);
    expect(splitCommaList('   ')).toEqual([]);
  });
});

describe('call labels', () => {
  test.each([
    [undefined, 'la llamada falló'],
    ['', 'la llamada falló'],
    ['daily_limit', 'alcanzaste el máximo de llamadas del día'],
    ['carrier_down', 'carrier_down'],
  ])('reason %p reads %p', (reason, text) => expect(callReasonText(reason)).toBe(text));

  test('known categories by their text, unknown ones by their key', () => {
    expect(callCategoryLabel('sl')).toBe('Stop Loss alcanzado');
    expect(callCategoryLabel('weather')).toBe('tops_calls_cat_weather');
  });
});
