/*
 * Pins down how a business module is read from JSON, written back and named. Missing and null keys
 * get defaults, while a present value of the wrong kind must throw.
 */
import { JsonFormatError } from '../../../core/utils/JsonReaders';

import { BusinessModuleData } from './BusinessModuleData';

describe('BusinessModuleData.fromJson', () => {
  it('reads every key and writes them back', () => {
    const json = { fragmentId: 7, type: 2, moduleImg1: 'https://img/x.png', moduleName: '文稿', showFlag: 1 };
    const m = BusinessModuleData.fromJson(json);
    expect(m).toMatchObject({ fragmentId: 7, type: 2, moduleImg1: 'https://img/x.png', moduleName: '文稿' });
    expect(m.isShown).toBe(true);
    expect(m.toJson()).toEqual(json);
  });

  it('gives the defaults to missing or null keys', () => {
    const m = BusinessModuleData.fromJson({ fragmentId: null });
    expect([m.fragmentId, m.type, m.moduleImg1, m.moduleName, m.showFlag]).toEqual([null, 0, null, '', 0]);
  });

  // Nothing is converted: '7' is not read as 7, nor true as 1. The other keys are absent and take
  // defaults, so only the named one can cause the throw.
  it.each([
    ['fragmentId', '7'],
    ['type', 1.5],
    ['showFlag', true],
    ['moduleName', 3],
    ['moduleImg1', {}],
  ])('fails when %s is %o', (key, value) => {
    expect(() => BusinessModuleData.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  // typeof gives 'object' for null and for an array, so both need their own check.
  it.each([null, [], '模块'])('fails on %o', (json) => {
    expect(() => BusinessModuleData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('typeName', () => {
  // Types 1 and 2 have fixed names that win over moduleName.
  it.each([
    [1, '随便', '思维导图'],
    [2, '', '解读文稿'],
    [3, '精彩片段', '精彩片段'],
    [3, '', '未知模块'],
    [0, '', '未知模块'],
  ])('type %i named %o shows %s', (type, moduleName, shown) => {
    expect(new BusinessModuleData(null, type, null, moduleName, 1).typeName).toBe(shown);
  });
});
