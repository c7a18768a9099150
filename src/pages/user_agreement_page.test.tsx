/*
 * Checks that the user agreement page renders its headings in order at each level and leaves by
 * its back arrow. The page is opened on top of a base route, so closing it can be read from the
 * route stack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserAgreementPage } from './user_agreement_page';
import { renderNavigator } from '../test/navigator_harness';

function open() {
  return renderNavigator({ base: () => <p>登录页</p>, push: () => <UserAgreementPage /> }).nav;
}

/**
 * Reads headings in document order, so comparing the arrays also catches a section that moved.
 */
const headings = (level: number) => screen.getAllByRole('heading', { level }).map((h) => h.textContent);

describe('UserAgreementPage', () => {
  it('shows its sections in order and its date, and closes by the back arrow', () => {
    const nav = open();
    expect(headings(1)).toEqual(['用户协议']);
    expect(headings(2)).toEqual(['欢迎使用青蔓记忆']);
    expect(headings(3)).toEqual([
      '1. 服务内容',
      '2. 账号注册',
      '3. 用户行为规范',
      '4. 知识产权',
      '5. 服务变更、中断或终止',
      '6. AI生成合成内容标识规范',
      '7. 免责声明',
    ]);
    expect(screen.getByText('最后更新日期：2024年4月18日')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Just the base route is left once the agreement has been popped.
    expect(nav.routes).toHaveLength(1);
  });

  it('lays out the AI marking section with its four subsections and the two style groups', () => {
    open();
    expect(headings(4)).toEqual(['6.1 标识要求', '6.2 标识样式规范', '6.3 用户责任', '6.4 平台责任']);
    expect(headings(5)).toEqual(['文本起始位置标识：', '角标标识：']);
    expect(screen.getByText('标识文字为“(AI生成)”')).toBeInTheDocument();
    expect(screen.getByText('角标内容为“AI”')).toBeInTheDocument();
  });
});
