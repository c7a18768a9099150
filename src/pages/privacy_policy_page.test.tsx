/*
 * Renders the policy page on top of a login page and checks its headings level by level, its date
 * and its way back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { renderNavigator } from '../test/navigator_harness';

function open() {
  return renderNavigator({ base: () => <p>登录页</p>, push: () => <PrivacyPolicyPage /> }).nav;
}

/**
 * Texts come in document order, so comparing whole arrays also catches a missing, extra or
 * misplaced section.
 */
const headings = (level: number) => screen.getAllByRole('heading', { level }).map((h) => h.textContent);

describe('PrivacyPolicyPage', () => {
  it('shows its sections in order and its date, and closes by the back arrow', () => {
    const nav = open();
    expect(headings(1)).toEqual(['隐私政策']);
    // The title appears twice, as the level 1 heading and again at level 2.
    expect(headings(2)).toEqual(['隐私政策']);
    expect(headings(3)).toEqual([
      '1. 引言',
      '2. 适用范围',
      '3. 我们收集的信息',
      '4. 我们如何使用您的信息',
      '5. 信息的存储和保护',
      '6. 信息的分享和披露',
      '7. 您的权利',
      '8. 未成年人保护',
      '9. 国际传输',
      '10. 隐私政策的更新',
      '11. 数据安全事件',
      '联系我们',
    ]);
    expect(screen.getByText('最后更新时间：2024年12月5日')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the base route is left.
    expect(nav.routes).toHaveLength(1);
  });
});
