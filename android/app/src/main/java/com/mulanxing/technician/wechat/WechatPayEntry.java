package com.mulanxing.technician.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answers to payments (reached as <app id>.wxapi.WXPayEntryActivity). */
public class WechatPayEntry extends WechatResponseActivity {}
