import { describe, expect, it } from 'vitest';
import { shownStatus } from './permission-rules';

describe('permission statuses', () => {
  it.each([
    [undefined, '检测中', 'grey'],
    ['granted', '已授权', 'green'],
    ['denied', '未授权', 'orange'],
    ['permanentlyDenied', '已永久拒绝', 'red'],
    ['restricted', '受限', 'red'],
    ['limited', '部分授权', 'orange'],
    ['provisional', '未知状态', 'grey'],
    ['toString', '未知状态', 'grey'],
  ])('%s shows %s in %s', (status, text, tone) => {
    expect(shownStatus(status)).toEqual({ text, tone });
  });
});
