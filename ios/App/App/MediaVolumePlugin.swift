import AVFoundation
import Capacitor

/// The media volume as a level from 0 to 1 (src/platform/native/mediaVolume.ts). iOS lets an app
/// read the output volume but never set it: setVolume is refused, and the app asks the technician
/// to use the volume buttons instead. Registered by AppViewController (CapacitorView.swift).
@objc(MediaVolumePlugin)
public class MediaVolumePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaVolumePlugin"
    public let jsName = "MediaVolume"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getVolume", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVolume", returnType: CAPPluginReturnPromise)
    ]

    @objc func getVolume(_ call: CAPPluginCall) {
        call.resolve(["level": Double(AVAudioSession.sharedInstance().outputVolume)])
    }

    @objc func setVolume(_ call: CAPPluginCall) {
        call.unavailable("iOS does not let an app set the volume.")
    }
}
