import ExpoModulesCore
import Foundation
import Security

/** A Keychain failure other than "no item yet"; it reaches JavaScript as a platform error. */
final class KeychainException: GenericException<OSStatus> {
  override var reason: String {
    "Keychain access failed with status \(param)"
  }
}

/**
 "getDeviceId" on "zorb_device_id": a random UUID kept in the Keychain. The Keychain outlives app
 updates and, on current iOS versions, a reinstall; the item is readable after the first unlock
 and never leaves this device (no backup restore onto another phone). It changes when the phone is
 erased.
 */
public class ZorbDeviceIdModule: Module {
  private static let service = (Bundle.main.bundleIdentifier ?? "app") + ".zorb_device_id"
  private static let account = "device_id"

  public func definition() -> ModuleDefinition {
    Name("zorb_device_id")

    AsyncFunction("getDeviceId") { () throws -> String? in
      if let existing = try Self.read() {
        return existing
      }
      let created = UUID().uuidString.lowercased()
      let status = SecItemAdd(Self.query(adding: [
        kSecValueData as String: Data(created.utf8),
        kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly,
      ]) as CFDictionary, nil)
      if status == errSecDuplicateItem {
        // Written by a call that ran at the same time: that one is the identifier.
        return try Self.read()
      }
      guard status == errSecSuccess else { throw KeychainException(status) }
      return created
    }
  }

  private static func query(adding extra: [String: Any] = [:]) -> [String: Any] {
    var query: [String: Any] = [
      kSecClass as String: kSecClassGenericPassword,
      kSecAttrService as String: service,
      kSecAttrAccount as String: account,
    ]
    query.merge(extra) { _, new in new }
    return query
  }

  private static func read() throws -> String? {
    var item: CFTypeRef?
    let status = SecItemCopyMatching(query(adding: [
      kSecReturnData as String: true,
      kSecMatchLimit as String: kSecMatchLimitOne,
    ]) as CFDictionary, &item)
    if status == errSecItemNotFound { return nil }
    guard status == errSecSuccess else { throw KeychainException(status) }
    guard let data = item as? Data, let id = String(data: data, encoding: .utf8), !id.isEmpty else {
      return nil
    }
    return id
  }
}
