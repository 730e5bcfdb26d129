/*
 * Renders changelogs from Markdown strings and checks the visible text and its styles, with most
 * attention to SVG images, which must appear as words or not at all. An ActivityIndicator in the
 * tree would mean that an image had reached the library's SVG drawing.
 */
import { screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { renderScreen } from '../test-utils/render';

import { ChangelogView } from './changelog-view';

describe('ChangelogView', () => {
  it('shows headings, list items and emphasis as text, without the Markdown marks', () => {
    renderScreen(<ChangelogView markdown={'## v9.9.0\n\n- 新增 **课表分享**\n- 修复 *登录* 问题'} />);
    const heading = screen.getByText('v9.9.0');
    // A style prop can be a nested array; flatten merges it into one object that can be compared.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('课表分享').props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('登录').props.style)).toMatchObject({ fontStyle: 'italic' });
    // The pattern matches anywhere in a text, so a single leftover mark fails the test.
    expect(screen.queryByText(/##|\*\*/)).toBeNull();
  });

  // The bundles carry no SVG engine: an SVG image must never reach the library's SVG drawing (which shows
  // a spinner while it fetches the file).
  it.each([
    ['![新版课表](https://example.com/timetable.svg)', '新版课表'],
    ['![](https://example.com/badge.SVG?style=flat "构建通过")', '构建通过'],
  ])('shows an SVG image as its description: %s', (markdown, description) => {
    // In the second case the alt text is empty, so the title is shown; the upper-case extension
    // and the query after it must still count as SVG.
    renderScreen(<ChangelogView markdown={`修复若干问题\n\n${markdown}`} />);
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('leaves out an SVG image without a description', () => {
    // With neither alt text nor title the image renders nothing, and the paragraph before it must
    // survive.
    renderScreen(<ChangelogView markdown={'修复若干问题\n\n![](https://example.com/a.svg)'} />);
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('says so when there is no changelog', () => {
    renderScreen(<ChangelogView markdown="" />);
    expect(screen.getByText('暂无更新说明')).toBeTruthy();
  });
});
