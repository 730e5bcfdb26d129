import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../test-utils/render';

import { ChangelogView } from './changelog-view';

describe('ChangelogView', () => {
  it('shows headings, list items and emphasis as text, without the Markdown marks', () => {
    renderScreen(<ChangelogView markdown={'## v9.9.0\n\n- 新增 **课表分享**\n- 修复 *登录* 问题'} />);
    const heading = screen.getByText('v9.9.0');
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('课表分享').props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('登录').props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(screen.queryByText(/##|\*\*/)).toBeNull();
  });

  it('says so when there is no changelog', () => {
    renderScreen(<ChangelogView markdown="" />);
    expect(screen.getByText('暂无更新说明')).toBeTruthy();
  });
});
