/*
 * Turns widget content into the element tree that the widget library renders, in a small or a wide
 * layout and in the colours it is given. Content that is signed out takes an early return with a
 * title and a message; otherwise there is a header with the payment button, a list of classes and
 * a footer with homework and sync state. Nothing here loads data or keeps state, so the same props
 * give the same picture. Taps are described as URIs for the system to open, not as callbacks.
 */
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { classesShown, type HomeWidgetColours, type HomeWidgetSize } from '../home-widget-style';

import type { HomeWidgetContent } from '../home-widget';

/**
 * The type checks only for a leading "#"; the digits after it are not verified.
 */
type HexColor = `#${string}`;
/**
 * A cast for the compiler with no check at run time, so the palette itself must hold hex strings.
 */
const hex = (colour: string) => colour as HexColor;

interface Props {
  content: HomeWidgetContent;
  size: HomeWidgetSize;
  colours: HomeWidgetColours;
}

/**
 * Returns props to spread on a FlexWidget. The const assertion keeps 'OPEN_URI' a literal type,
 * which the widget's clickAction prop needs.
 */
function open(uri: string) {
  return { clickAction: 'OPEN_URI', clickActionData: { uri } } as const;
}

/** The widget as the home screen draws it (RemoteViews built from these elements). */
export function HomeWidgetView({ content, size, colours }: Props) {
  const wide = size === 'wide';
  const root = {
    height: 'match_parent',
    width: 'match_parent',
    backgroundColor: hex(colours.background),
    borderRadius: 16,
    padding: 12,
    flexDirection: 'column',
  } as const;
  // Used only in the signed-in layout below. It has its own tap target, apart from the one that
  // opens the timetable.
  const payButton = (
    <FlexWidget
      {...open(content.taps.paymentCode)}
      accessibilityLabel="付款码"
      style={{
        backgroundColor: hex(colours.button),
        borderRadius: 12,
        paddingHorizontal: 10,
        paddingVertical: 4,
      }}
    >
      <TextWidget text="付款码" style={{ fontSize: 13, color: hex(colours.onButton), fontWeight: '600' }} />
    </FlexWidget>
  );
  // Here the root itself carries the tap, so touching any part of the widget opens the timetable
  // link, and no payment button is drawn.
  if (content.kind === 'signedOut') {
    return (
      <FlexWidget {...open(content.taps.timetable)} style={root}>
        <TextWidget
          text={content.title}
          style={{ fontSize: 15, fontWeight: '700', color: hex(colours.title) }}
        />
        <FlexWidget style={{ flex: 1, justifyContent: 'center' }}>
          <TextWidget
            text={content.message}
            style={{ fontSize: 14, color: hex(colours.muted) }}
            maxLines={2}
          />
        </FlexWidget>
      </FlexWidget>
    );
  }
  // Cuts the list to what this size has room for; a shorter list passes through whole, and an
  // empty one shows emptyText instead.
  const classes = content.classes.slice(0, classesShown[size]);
  // The root has no tap of its own here; only the button and the class area do. The small size
  // drops the title from the header, puts the room on a third line under the time, and shortens
  // the homework note to its due text. The empty flex boxes take up the spare width, which keeps
  // the button and the sync text at the right edge even when there is no homework.
  return (
    <FlexWidget style={root}>
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent' }}>
        <TextWidget
          text={wide ? `${content.title} · ${content.dayLabel}` : content.dayLabel}
          style={{ fontSize: 15, fontWeight: '700', color: hex(colours.title) }}
        />
        <FlexWidget style={{ flex: 1 }} />
        {payButton}
      </FlexWidget>
      <FlexWidget {...open(content.taps.timetable)} style={{ flex: 1, width: 'match_parent', paddingTop: 6 }}>
        {classes.length === 0 ? (
          <TextWidget
            text={content.emptyText}
            style={{ fontSize: 13, color: hex(colours.muted) }}
            maxLines={2}
          />
        ) : (
          classes.map((item, index) => (
            <FlexWidget
              key={index}
              style={{
                width: 'match_parent',
                marginBottom: 4,
                padding: 4,
                borderRadius: 8,
                backgroundColor: hex(item.ongoing ? colours.ongoing : colours.background),
              }}
            >
              <TextWidget
                text={item.name}
                maxLines={1}
                truncate="END"
                style={{ fontSize: 14, fontWeight: '600', color: hex(colours.text) }}
              />
              <TextWidget
                text={wide ? `${item.time}  ${item.room}` : item.time}
                maxLines={1}
                truncate="END"
                style={{ fontSize: 12, color: hex(colours.accent) }}
              />
              {wide ? null : (
                <TextWidget
                  text={item.room}
                  maxLines={1}
                  truncate="END"
                  style={{ fontSize: 12, color: hex(colours.muted) }}
                />
              )}
            </FlexWidget>
          ))
        )}
      </FlexWidget>
      <FlexWidget style={{ flexDirection: 'row', width: 'match_parent' }}>
        {content.homeworkText ? (
          <TextWidget
            text={wide ? content.homeworkText : `作业 ${content.homeworkDue}`}
            style={{ fontSize: 11, color: hex(colours.warning) }}
          />
        ) : null}
        <FlexWidget style={{ flex: 1 }} />
        <TextWidget text={content.syncText} style={{ fontSize: 11, color: hex(colours.muted) }} />
      </FlexWidget>
    </FlexWidget>
  );
}
