import Capacitor
import UIKit
import UserNotifications

/// The web view's controller: Capacitor's own, plus the app's plugins.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationPermissionPlugin())
    }
}

/// Asks for notification permission with exactly the options the app names (the push
/// plugin's own request always includes the badge).
@objc(NotificationPermissionPlugin)
public class NotificationPermissionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NotificationPermissionPlugin"
    public let jsName = "NotificationPermission"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        var options: UNAuthorizationOptions = []
        if call.getBool("alert") ?? false { options.insert(.alert) }
        if call.getBool("sound") ?? false { options.insert(.sound) }
        if call.getBool("badge") ?? false { options.insert(.badge) }
        if call.getBool("provisional") ?? false { options.insert(.provisional) }
        let center = UNUserNotificationCenter.current()
        center.requestAuthorization(options: options) { _, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            center.getNotificationSettings { settings in
                call.resolve([
                    "authorization": NotificationPermissionPlugin.statusName(settings.authorizationStatus),
                    "alert": settings.alertSetting == .enabled,
                    "sound": settings.soundSetting == .enabled,
                    "badge": settings.badgeSetting == .enabled
                ])
            }
        }
    }

    static func statusName(_ status: UNAuthorizationStatus) -> String {
        switch status {
        case .authorized: return "authorized"
        case .denied: return "denied"
        case .provisional: return "provisional"
        case .ephemeral: return "ephemeral"
        case .notDetermined: return "notDetermined"
        @unknown default: return "unknown"
        }
    }
}
