// The pull-to-refresh control of the wallet histories: the platform's own on phones.
export { RefreshControl as HistoryRefresh } from 'react-native';
