import { getHomologationSettings, initializeHomologation } from './homologation';

test.each`
  options                                          | shadowMode | frictionPreset
  ${{}}                                            | ${true}    | ${null}
  ${{ shadowMode: false }}                         | ${false}   | ${null}
  ${{ shadowMode: true, frictionPreset: 'tight' }} | ${true}    | ${'tight'}
`(
  'initializeHomologation($options) sets shadow mode $shadowMode',
  ({ options, shadowMode, frictionPreset }) => {
    expect(initializeHomologation(options)).toBe(true);
    expect(getHomologationSettings()).toMatchObject({ shadowMode });
    if (frictionPreset) expect(getHomologationSettings().frictionPreset).toBe(frictionPreset);
  },
);

test('a failure is logged and answers false', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const broken = {
    get shadowMode(): boolean {
      throw new Error('bad options');
    },
  };
  expect(initializeHomologation(broken)).toBe(false);
  expect(error).toHaveBeenCalledWith('❌ [HOMOLOGATION] Initialization failed:', expect.any(Error));
  error.mockRestore();
});
