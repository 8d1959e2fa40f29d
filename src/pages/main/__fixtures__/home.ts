import AsyncStorage from '@react-native-async-storage/async-storage';

import type { HomePageModel } from '@/common/entities/home_page_model';
import type { ProductCategory } from '@/common/entities/product_category';
import type { Products } from '@/common/entities/products';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';

/** Starts the stores as the app does, from what the device stored. */
export async function startStores(stored: Record<string, string> = {}): Promise<void> {
  Registry.reset();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  await Registry.putAsync(StorageService, () => new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  Registry.put(UserStore, new UserStore(), { permanent: true });
}

export function products(count: number, alias = 'hot'): Products[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `服务${i + 1}`,
    desc: `说明${i + 1}`,
    icon: `http://127.0.0.1/icon/${i + 1}.png`,
    categoryAlias: alias,
  }));
}

export function category(alias: string, count: number, name = `分类${alias}`): ProductCategory {
  return { id: count, alias, name, products: products(count, alias) };
}

export function homeData(overrides: Partial<HomePageModel> = {}): HomePageModel {
  return {
    kf_switch: false,
    orderDynamic: ['138****5621 刚刚购买了 微信聊天记录恢复'],
    productCategory: [category('hot', 3)],
    productComment: [
      { id: 1, auther: '林**', avator: 'http://127.0.0.1/a.png', content: '很好', star: 5 },
    ],
    peifu: {},
    pinpai: {},
    tuandui: {},
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((done) => setImmediate(done));
