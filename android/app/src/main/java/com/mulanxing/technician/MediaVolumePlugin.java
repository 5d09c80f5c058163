package com.mulanxing.technician;

import android.content.Context;
import android.media.AudioManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The media volume (STREAM_MUSIC, the stream the new-order announcements play on) as a level
 * from 0 to 1, read and set for the app's own "turn it up" prompt. Registered in MainActivity;
 * src/platform/native/mediaVolume.ts is its TypeScript side.
 */
@CapacitorPlugin(name = "MediaVolume")
public class MediaVolumePlugin extends Plugin {

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    private JSObject level(AudioManager audio) {
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
        int now = audio.getStreamVolume(AudioManager.STREAM_MUSIC);
        JSObject result = new JSObject();
        result.put("level", max > 0 ? (double) now / max : 0.0);
        return result;
    }

    @PluginMethod
    public void getVolume(PluginCall call) {
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("This phone has no audio service.");
            return;
        }
        call.resolve(level(audio));
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        Double wanted = call.getDouble("level");
        if (wanted == null || wanted.isNaN()) {
            call.reject("level must be a number from 0 to 1");
            return;
        }
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("This phone has no audio service.");
            return;
        }
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
        int index = (int) Math.round(Math.max(0.0, Math.min(1.0, wanted)) * max);
        try {
            // FLAG_SHOW_UI: the system's own volume bar shows what changed
            audio.setStreamVolume(AudioManager.STREAM_MUSIC, index, AudioManager.FLAG_SHOW_UI);
        } catch (SecurityException e) {
            // Do Not Disturb may hold the volume; the level read back says what it is now
            call.reject("The system did not let the app change the volume.", e);
            return;
        }
        call.resolve(level(audio));
    }
}
