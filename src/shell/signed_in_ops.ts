/**
 * What the page does once signed in: the playlist and its parser, the subscription, playback, the
 * channel-number entry, casting and every section but the login card. It is loaded as a chunk of
 * its own after the login card has painted (signed_in_code.ts), so the start-up bundle holds only
 * what the login needs.
 */
import { castPickerOps, type CastPickerOps } from '../cast/cast_picker_ops.tsx';
import { castSessionOps, type CastSessionOps } from '../cast/cast_session.ts';
import { neighbourWarmingOps, type NeighbourWarmingOps } from '../playback/neighbour_warming_ops.ts';
import { streamOpenOps, type StreamOpenOps } from '../playback/stream_open.ts';
import { supervisionOps, type SupervisionOps } from '../playback/supervision.ts';
import { channelNumberOps, type ChannelNumberOps } from '../remote/channel_number.ts';
import { favoritesScreenOps, type FavoritesScreenOps } from '../screens/favorites_screen.tsx';
import { homeScreenOps, type HomeScreenOps } from '../screens/home_screen.tsx';
import { liveGuideOps, type LiveGuideOps } from '../screens/live_guide.tsx';
import { liveScreenOps, type LiveScreenOps } from '../screens/live_screen.tsx';
import { searchScreenOps, type SearchScreenOps } from '../screens/search_screen.tsx';
import { settingsScreenOps, type SettingsScreenOps } from '../screens/settings_screen.tsx';
import { playlistLoadOps, type PlaylistLoadOps } from '../service/playlist_load.ts';
import { subscriptionOps, type SubscriptionOps } from '../service/subscription.ts';
import { defineOps } from './define_ops.ts';

export type SignedInOps = PlaylistLoadOps &
  SubscriptionOps &
  StreamOpenOps &
  NeighbourWarmingOps &
  SupervisionOps &
  ChannelNumberOps &
  HomeScreenOps &
  SearchScreenOps &
  FavoritesScreenOps &
  SettingsScreenOps &
  LiveScreenOps &
  LiveGuideOps &
  CastSessionOps &
  CastPickerOps;

export const signedInOps: SignedInOps = defineOps(
  {},
  playlistLoadOps,
  subscriptionOps,
  streamOpenOps,
  neighbourWarmingOps,
  supervisionOps,
  channelNumberOps,
  homeScreenOps,
  searchScreenOps,
  favoritesScreenOps,
  settingsScreenOps,
  liveScreenOps,
  liveGuideOps,
  castSessionOps,
  castPickerOps,
);
