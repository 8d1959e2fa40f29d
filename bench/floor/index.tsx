/**
 * The floor: the least a React Native for web app can do to show the catalogue. It makes the
 * app's requests (the guest login when no token is stored, then the home data with the same
 * headers) and shows every product name as text. No navigation, no state library, no HTTP client.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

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
  const response = await fetch('/api/user/guestLogin', {
    method: 'POST',
    headers: { os: OS },
    body: form,
  });
  const token = field(field(await response.json(), 'data'), 'token');
  if (typeof token !== 'string' || token === '') throw new Error('guest login refused');
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

async function loadCatalogue(): Promise<Category[]> {
  const token = localStorage.getItem(TOKEN_KEY) || (await guestLogin());
  const response = await fetch('/api/page/home', { headers: { token, os: OS } });
  const categories = field(field(await response.json(), 'data'), 'productCategory');
  if (!Array.isArray(categories)) return [];
  return categories.map((c: unknown) => {
    const products = field(c, 'products');
    return {
      name: String(field(c, 'name') ?? ''),
      products: Array.isArray(products)
        ? products.map((p: unknown) => String(field(p, 'name') ?? ''))
        : [],
    };
  });
}

function Floor() {
  const [categories, setCategories] = useState<Category[]>([]);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    loadCatalogue().then(setCategories, () => setFailed(true));
  }, []);
  return (
    <ScrollView style={styles.page}>
      {failed ? <Text>加载失败</Text> : null}
      {categories.map((category) => (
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
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E2ECF1' },
  category: { margin: 8, padding: 12, borderRadius: 8, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  product: { marginTop: 8, fontSize: 14, color: '#2844A1' },
});

AppRegistry.registerComponent('main', () => Floor);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
