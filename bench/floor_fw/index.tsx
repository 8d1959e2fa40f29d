/**
 * The framework floor: the minimal floor plus the app's stack and nothing of the app, started
 * through Expo's `registerRootComponent` like the app. One React
 * Navigation native stack with one screen, a MobX store read by an observer view, and axios for
 * the same two requests (the guest login when no token is stored, then the home data with the
 * same headers). Every product name is shown as text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

const TOKEN_KEY = 'user_token';
/** The web build behaves as Android: platform code 2. */
const OS = '2';

type Category = { name: string; products: string[] };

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
          return {
            name: String(field(c, 'name') ?? ''),
            products: Array.isArray(products)
              ? products.map((p: unknown) => String(field(p, 'name') ?? ''))
              : [],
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
  return (
    <ScrollView style={styles.page}>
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
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Catalogue} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E2ECF1' },
  category: { margin: 8, padding: 12, borderRadius: 8, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  product: { marginTop: 8, fontSize: 14, color: '#2844A1' },
});

// Started as the app is, so the floor carries Expo's runtime as the app must.
registerRootComponent(FrameworkFloor);
