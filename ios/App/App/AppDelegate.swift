import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        forgetCardOfAnotherPhone()
        return true
    }

    /// The stored card number stays on the phone staff bound it to. The app's stored texts
    /// (Capacitor Preferences, in UserDefaults) travel in an iPhone backup to whatever phone it is
    /// restored on, and iOS offers no way to leave them out. A keychain item that never leaves
    /// this phone (ThisDeviceOnly) marks it: where the mark is missing, any card stored came from
    /// another phone, and it is removed before the page starts, as the profile's unbind does, so
    /// staff bind this phone again.
    private func forgetCardOfAnotherPhone() {
        let mark: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: "dz.zefra.gym.binding",
            kSecAttrAccount as String: "this-phone",
        ]
        let found = SecItemCopyMatching(mark as CFDictionary, nil)
        // Marked, or the keychain cannot be read now: the stored texts stay as they are.
        guard found == errSecItemNotFound else { return }
        UserDefaults.standard.removeObject(forKey: "CapacitorStorage.carte")
        var item = mark
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        item[kSecValueData as String] = Data([1])
        SecItemAdd(item as CFDictionary, nil)
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
