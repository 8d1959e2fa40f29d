/**
 * The framework floor: the minimal floor plus the app's stack and nothing of the app, started
 * through Expo's `registerRootComponent` like the app. One React
 * Navigation native stack with one screen, a MobX store read by an observer view, and axios for
 * the same two requests (the guest login when no token is stored, then the home data with the
 * same headers). Every product name is shown as text.
 *
 * It also draws the pictures the app's first screen shows (375 × 667), from the same files at
 * about the sizes the app draws them: the header picture, the customer-service icon and the two
 * tab icons with the shell, and with the data the card pictures and the icons (from the service's
 * addresses) of the products whose cards are on that screen. So both pay for them, and the
 * "viewport visually complete" finish line compares like with like.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

const TOKEN_KEY = 'user_token';
/** The web build behaves as Android: platform code 2. */
const OS = '2';

type Category = {
  name: string;
  alias: string;
  products: string[];
  icons: string[];
  /** whether the first product has a description (the app then shows no icon on its card) */
  firstHasDesc: boolean;
};

/** Drawn with the shell: the header picture, the service icon, the tab icons. */
const shellPictures = {
  header: require('../../assets/images/home_top.png'),
  kefu: require('../../assets/images/home_top_kf.png'),
  tabSelected: require('../../assets/images/home_tab_order.png'),
  tab: require('../../assets/images/wode.png'),
};

/** The card pictures of the app's first screen, with the size (design units) it draws them at. */
const cardPictures: { source: number; width: number; height: number }[] = [
  { source: require('../../assets/images/jilu.png'), width: 343, height: 92 },
  { source: require('../../assets/images/anniu1.png'), width: 28, height: 28 },
  { source: require('../../assets/images/home_xiangce.png'), width: 166, height: 92 },
  { source: require('../../assets/images/anniu2.png'), width: 24, height: 24 },
  { source: require('../../assets/images/home_haoyou.png'), width: 166, height: 92 },
  { source: require('../../assets/images/anniu3.png'), width: 24, height: 24 },
  { source: require('../../assets/images/multiple_huifu.png'), width: 166, height: 60 },
  { source: require('../../assets/images/multiple_zhangdan.png'), width: 166, height: 60 },
];

/**
 * The product icons on the app's first screen: the small "hot" cards' (the large one's only
 * when it has no description) and the first two tiles below.
 */
function firstScreenIcons(categories: Category[]): string[] {
  const hot = categories.find((c) => c.alias === 'hot');
  const multiple = categories.find((c) => c.alias === 'multiple');
  const icons = [
    ...(hot ? hot.icons.slice(hot.firstHasDesc ? 1 : 0, 3) : []),
    ...(multiple ? multiple.icons.slice(0, 2) : []),
  ];
  return icons.filter((icon) => icon !== '');
}

function field(json: unknown, key: string): unknown {
  return json !== null && typeof json === 'object'
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

function uniqueKey(): string {
  const hex = () =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-1${hex().slice(1)}-${hex()}-${hex()}${hex()}${hex()}`;
}

// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
const http = axios.create({ headers: { os: OS } });

/** The same form fields as the app's guest login on a web build. */
async function guestLogin(): Promise<string> {
  const fields: Record<string, string> = {
    os: OS,
    os_version: '',
    channel: 'Android',
    oaid: '',
    imei: '',
    idfa: '',
    device_info: 'Web Browser',
    version: '1.0.0',
    manufacturer: 'WEB',
    unique_key: uniqueKey(),
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await http.post('/api/user/guestLogin', form);
  const token = field(field(response.data, 'data'), 'token');
  if (typeof token !== 'string' || token === '') throw new Error('guest login refused');
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

class CatalogueStore {
  categories: Category[] = [];
  failed = false;
  constructor() {
    makeAutoObservable(this);
  }

  async load(): Promise<void> {
    try {
      const token = localStorage.getItem(TOKEN_KEY) || (await guestLogin());
      const response = await http.get('/api/page/home', { headers: { token } });
      const categories = field(field(response.data, 'data'), 'productCategory');
      const list = Array.isArray(categories) ? categories : [];
      runInAction(() => {
        this.categories = list.map((c: unknown) => {
          const products = field(c, 'products');
          const items = Array.isArray(products) ? products : [];
          return {
            name: String(field(c, 'name') ?? ''),
            alias: String(field(c, 'alias') ?? ''),
            products: items.map((p: unknown) => String(field(p, 'name') ?? '')),
            icons: items.map((p: unknown) => String(field(p, 'icon') ?? '')),
            firstHasDesc: items.length > 0 && !!field(items[0], 'desc'),
          };
        });
      });
    } catch {
      runInAction(() => (this.failed = true));
    }
  }
}

const store = new CatalogueStore();

const Catalogue = observer(function Catalogue() {
  useEffect(() => {
    void store.load();
  }, []);
  const loaded = store.categories.length > 0;
  return (
    <ScrollView style={styles.page}>
      <View>
        <Image source={shellPictures.header} style={styles.header} />
        <Image source={shellPictures.kefu} style={styles.kefu} />
      </View>
      {loaded ? (
        <View style={styles.cards}>
          {cardPictures.map((p, i) => (
            <Image key={i} source={p.source} style={{ width: p.width, height: p.height }} />
          ))}
          {firstScreenIcons(store.categories).map((uri) => (
            <Image key={uri} source={{ uri }} style={styles.icon} />
          ))}
        </View>
      ) : null}
      {store.failed ? <Text>加载失败</Text> : null}
      {store.categories.map((category) => (
        <View key={category.name} style={styles.category}>
          <Text style={styles.heading}>{category.name}</Text>
          {category.products.map((name) => (
            <Text key={name} style={styles.product}>
              {name}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

const Stack = createNativeStackNavigator();

function FrameworkFloor() {
  return (
    <View style={styles.app}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Catalogue} />
        </Stack.Navigator>
      </NavigationContainer>
      <View style={styles.bar}>
        <Image source={shellPictures.tabSelected} style={styles.tabIcon} />
        <Image source={shellPictures.tab} style={styles.tabIcon} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  page: { flex: 1, backgroundColor: '#E2ECF1' },
  header: { width: 375, height: 150 },
  kefu: { position: 'absolute', top: 12, right: 12, width: 22, height: 22 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, padding: 8 },
  icon: { width: 36, height: 36 },
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  tabIcon: { width: 25, height: 25 },
  category: { margin: 8, padding: 12, borderRadius: 8, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  product: { marginTop: 8, fontSize: 14, color: '#2844A1' },
});

// Started as the app is, so the floor carries Expo's runtime as the app must.
registerRootComponent(FrameworkFloor);
