import { ScrollView, type ScrollViewProps } from 'react-native';

export type PageScrollProps = Pick<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'>;

/** A screen's page that scrolls when its content is taller than the window. */
export const PageScroll = (props: PageScrollProps) => <ScrollView {...props} />;
