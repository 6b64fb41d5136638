// The pull-to-refresh control of the scrolling lists: the platform's own on phones.
export { RefreshControl as PullToRefresh } from 'react-native';
