/*
 * Checks the rules of the identity walk as plain functions, with no screen: which pages are
 * visited, what the buttons say, and how states are worded. States are -1 not uploaded, 0 under
 * review, 1 approved and 2 rejected.
 */
import { describe, expect, it } from 'vitest'
import { DOCS, buttonText, nextNeeded, overviewAction, statusText, stepDone } from './identity-docs'

const states = (idcard: number, employee: number, img: number, status = -1) => ({
  status,
  idcard_img_status: idcard,
  employee_card_status: employee,
  img_status: img,
  idcard_img_failure_reason: '身份证不清晰',
  img_failure_reason: '照片有遮挡',
})

describe('the walk through the documents', () => {
  it.each([
    ['nothing uploaded', states(-1, -1, -1), [1, 2, 3], ['下一步', '下一步', '完成']],
    ['only the photo rejected', states(1, 1, 2, 2), [3], ['完成']],
    ['identity card and photo rejected, certificate approved', states(2, 1, 2, 2), [1, 3], ['下一步', '完成']],
    ['everything approved', states(1, 1, 1, 1), [], []],
    ['states sent as text, one unknown', { idcard_img_status: '1', employee_card_status: '7', img_status: '0' }, [2], ['完成']],
  ])('%s: visits pages %j with buttons %j', (_n, data, pages, buttons) => {
    const visited: number[] = []
    // Follows the walk as the pages would: every step looks strictly after the current page, and 0
    // ends the loop. In the last row, the text `'7'` reads as not uploaded and `'0'` as under
    // review, leaving page 2 alone.
    for (let p = nextNeeded(data, 0); p; p = nextNeeded(data, p)) visited.push(p)
    expect(visited).toEqual(pages)
    expect(visited.map((p) => buttonText(data, p))).toEqual(buttons)
  })

  it('names each state, a rejection by its reason', () => {
    const data = states(-1, 0, 2)
    data.employee_card_status = 0
    expect(DOCS.map((d) => statusText({ ...data, idcard_img_status: 1 }, d))).toEqual(['已上传认证，认证审核通过', '已上传认证，审核中', '照片有遮挡'])
    expect(statusText(data, DOCS[0])).toBe('未上传认证，请及时上传认证')
  })

  it('marks a step done when approved, or when sent and reached', () => {
    const data = states(0, 1, -1)
    expect(DOCS.map((d) => stepDone(data, d, 1))).toEqual([true, true, false])
    // The same document under review is not done while the walk is on page 1, and is done from its
    // own page 2 onwards.
    expect(stepDone(states(0, 0, 0), DOCS[1], 1)).toBe(false)
    expect(stepDone(states(0, 0, 0), DOCS[1], 2)).toBe(true)
  })

  it.each([
    [1, 'workbench', '返回工作台'],
    [-1, 'start', '开始认证'],
    [2, 'start', '重新开始认证'],
    [0, 'reviewing', '您的资料正在审核中...'],
  ])('the overview offers for overall state %s: %s', (status, kind, text) => {
    expect(overviewAction({ status })).toEqual({ kind, text })
  })
})
