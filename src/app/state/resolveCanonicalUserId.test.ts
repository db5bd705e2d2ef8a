import AsyncStorage from '@react-native-async-storage/async-storage';

import { resolveCanonicalUserId } from './resolveCanonicalUserId';

beforeEach(() => AsyncStorage.clear());

describe('resolveCanonicalUserId', () => {
  test.each`
    given       | doc                                            | result          | stored
    ${'u1'}     | ${{ doc_alias_of: 'canon' }}                   | ${'canon'}      | ${'canon'}
    ${'u1'}     | ${{ user_id: 'by-user-id', uuid: 'by-uuid' }}  | ${'by-user-id'} | ${'by-user-id'}
    ${'u1'}     | ${{ doc_alias_of: null, uuid: 'by-uuid' }}     | ${'by-uuid'}    | ${'by-uuid'}
    ${'u1'}     | ${{ doc_alias_of: '   ', user_id: 'ignored' }} | ${'u1'}         | ${null}
    ${'u1'}     | ${{ doc_alias_of: 42 }}                        | ${'42'}         | ${'42'}
    ${'u1'}     | ${{ nombre: 'x' }}                             | ${'u1'}         | ${null}
    ${'u1'}     | ${{ doc_alias_of: { a: 1 }, uuid: 'by-uuid' }} | ${'by-uuid'}    | ${'by-uuid'}
    ${'u1'}     | ${{ doc_alias_of: ['x'], user_id: true }}      | ${'u1'}         | ${null}
    ${'u1'}     | ${null}                                        | ${'u1'}         | ${null}
    ${'  u1  '} | ${{}}                                          | ${'u1'}         | ${'u1'}
  `('$given with $doc gives $result', async ({ given, doc, result, stored }) => {
    const read = jest.fn(async () => doc);
    expect(await resolveCanonicalUserId(given, read)).toBe(result);
    expect(read).toHaveBeenCalledWith(given.trim());
    expect(await AsyncStorage.getItem('user_id')).toBe(stored);
  });

  test('a blank id reads nothing', async () => {
    const read = jest.fn();
    expect(await resolveCanonicalUserId('   ', read)).toBe('');
    expect(read).not.toHaveBeenCalled();
  });

  test('a failing read keeps the id', async () => {
    expect(await resolveCanonicalUserId('u1', () => Promise.reject(new Error('offline')))).toBe(
      'u1',
    );
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
  });
});
