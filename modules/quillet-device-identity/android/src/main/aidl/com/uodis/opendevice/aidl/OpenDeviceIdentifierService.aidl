package com.uodis.opendevice.aidl;

/** Huawei's published OAID service interface; the method order is part of the contract. */
interface OpenDeviceIdentifierService {
    String getOaid();
    boolean isOaidTrackLimited();
}
